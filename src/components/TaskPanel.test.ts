// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush } from '../runtime/testing'
import { mountShared } from '../testing/component'
import TaskPanel from './TaskPanel.vue'

/** The panel as a host holds it: its tabs, its open state, and a page per tab whose button plays an attachment's touch. */
const Host = defineComponent({
  setup(_, { expose }) {
    // The host owns both refs and exposes them, so a test can close the panel or shorten the tab
    // list from outside and watch how the panel reacts.
    const show = ref(true)
    const tabs = ref(['a', 'b', 'c'].map((key) => ({ key, name: key.toUpperCase() })))
    expose({ show, tabs })
    // Each page copies the slot values it receives into plain DOM: `showSource` becomes the text
    // "true" or "false" in `data-source`, and a click on the button calls `changetouch`.
    const page = (key: string) => (slot: { showSource: boolean; changetouch: () => void }) =>
      h('button', { 'data-test': `touch-${key}`, 'data-source': String(slot.showSource), onClick: slot.changetouch })
    return () =>
      h(
        TaskPanel,
        { show: show.value, tabs: tabs.value, height: 500, onClose: () => (show.value = false) },
        Object.fromEntries(tabs.value.map((t) => [t.key, page(t.key)])),
      )
  },
})

let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

async function open() {
  mounted = mountShared(Host)
  await flush()
  const w = mounted.wrapper
  const vm = w.vm as unknown as { show: boolean; tabs: { key: string; name: string }[] }
  return {
    w,
    vm,
    runtime: mounted.runtime,
    // This is a function rather than a value because the lock changes during a test; each call
    // reads the pager's current `touchable` prop.
    touchable: () => w.findComponent({ name: 'van-swipe' }).props('touchable'),
    selected: () => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected') === 'true'),
  }
}

describe('task panel', () => {
  it('holds the pager still while an attachment is touched, and frees it when the finger lifts anywhere on the panel', async () => {
    const p = await open()
    expect(p.touchable()).toBe(true)
    await p.w.find('[data-test="touch-a"]').trigger('click')
    expect(p.touchable()).toBe(false)
    // The end of the touch: the attachment flips the lock once more, then the panel's own touch end lands.
    await p.w.find('[data-test="touch-a"]').trigger('click')
    // With the first tap this makes three flips, true to false to true to false, so the pager is
    // still locked when the panel's own touch end arrives.
    await p.w.find('[data-test="touch-a"]').trigger('click')
    expect(p.touchable()).toBe(false)
    await p.w.find('[data-test="task-panel"]').trigger('touchend')
    expect(p.touchable()).toBe(true)
  })

  it('keeps the chosen tab while closed; with fewer tabs the last one left shows', async () => {
    const p = await open()
    await p.w.findAll('[role="tab"]')[2].trigger('click')
    expect(p.w.find('[data-test="touch-c"]').attributes('data-source')).toBe('false')
    // A newly chosen page first gets `showSource` false; it turns true only after 100 ms on the
    // test clock, which moves only when advanced.
    await p.runtime.clock.advance(100)
    await flush()
    expect(p.w.find('[data-test="touch-c"]').attributes('data-source')).toBe('true')
    await p.w.find('[data-test="task-panel-handle"]').trigger('click')
    expect(p.vm.show).toBe(false)
    p.vm.show = true
    await flush()
    expect(p.selected()).toEqual([false, false, true])
    // The chosen index 2 no longer exists once two tabs remain, so the selection falls back to
    // index 1, tab "b".
    p.vm.tabs = p.vm.tabs.slice(0, 2)
    await flush()
    expect(p.selected()).toEqual([false, true])
    expect(p.w.findAll('[data-page]').map((e) => e.attributes('data-page'))).toEqual(['a', 'b'])
  })
})
