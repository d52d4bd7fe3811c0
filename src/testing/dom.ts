import { flush } from '../runtime/testing'
import type { TestApp } from './app'

/** Drives the page on top as a user would. */
export function userOf(app: TestApp) {
  const find = <T extends HTMLElement = HTMLElement>(test: string) => {
    const el = app.topPage()?.querySelector<T>(`[data-test="${test}"]`)
    if (!el) throw new Error(`no [data-test="${test}"] on ${app.topRoute()}`)
    return el
  }
  return {
    find,
    has: (test: string) => !!app.topPage()?.querySelector(`[data-test="${test}"]`),
    text: (test: string) => find(test).textContent?.trim() ?? '',
    async click(test: string) {
      find(test).click()
      await flush()
    },
    async type(test: string, text: string) {
      const el = find<HTMLInputElement>(test)
      el.value = text
      el.dispatchEvent(new Event('input'))
      await flush()
    },
    /** Taps entry `i` of the tabs control marked `test`. */
    async tab(test: string, i: number) {
      find(test).querySelectorAll<HTMLElement>('[role="tab"]')[i].click()
      await flush()
    },
    /** The page reaches its end, as its scrolling would report it. */
    async reachBottom() {
      for (const fn of app.runtime.pages.top()!.hooks.reachBottom) fn()
      await flush()
    },
    /** Texts of every toast shown so far, oldest first. */
    toasts: () => app.runtime.feedback.state.log.flatMap((r) => (r.kind === 'toast' ? [r.title] : [])),
    lastToast: () => app.runtime.feedback.state.log.filter((r) => r.kind === 'toast').at(-1),
  }
}

/** A kit dialog or popup of the page on top, when it is on screen: the kit hides a closed one, it does not remove it. */
export function shownDialog(app: TestApp, test: string): HTMLElement | null {
  const d = app.topPage()?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null
  return d && !(d.getAttribute('style') ?? '').includes('display: none') ? d : null
}

/**
 * Drags the knob of a slide-to-verify control as a finger would, to a share
 * of the track (1 = the right end). The test document has no layout, so the
 * track and the knob are given a phone's sizes first.
 */
export async function slide(control: Element, share: number) {
  const track = control.closest<HTMLElement>('[data-test="slide-verify"]') ?? control.querySelector<HTMLElement>('[data-test="slide-verify"]')!
  const knob = track.querySelector<HTMLElement>('[data-test="slide-knob"]')!
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 280 })
  Object.defineProperty(knob, 'clientWidth', { configurable: true, value: 44 })
  const at = (type: string, clientX: number) => knob.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX }))
  at('pointerdown', 10)
  at('pointermove', 10 + (236 * share) / 2)
  at('pointermove', 10 + 236 * share)
  at('pointerup', 10 + 236 * share)
  await flush()
}
