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
    /** Texts of every toast shown so far, oldest first. */
    toasts: () => app.runtime.feedback.state.log.flatMap((r) => (r.kind === 'toast' ? [r.title] : [])),
    lastToast: () => app.runtime.feedback.state.log.filter((r) => r.kind === 'toast').at(-1),
  }
}
