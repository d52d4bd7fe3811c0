// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush } from '../runtime/testing'
import { mountShared } from '../testing/component'
import pickerClass from './pickerClass.vue'

/**
 * The searches below lean on these names: the first two share 电商, the first three share 班, and the
 * last holds Latin letters only. Renaming one changes the expected lists.
 */
const classes = [
  { id: 'c1', searchName: '跨境电商一班', classId: 'k1' },
  { id: 'c2', searchName: '跨境电商二班', classId: 'k2' },
  { id: 'c3', searchName: '直播运营班', classId: 'k3' },
  { id: 'c4', searchName: 'Live English', classId: 'k4' },
]

/**
 * Kept outside `open` so that the toast test can reach the runtime beside the wrapper, and so that
 * each test's sheet is unmounted before the next one mounts.
 */
let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Mounts with `value` false and only then sets it true, so the sheet opens through a change of the
 * prop, as it does under a host. `extra` is spread last and wins over both defaults.
 */
async function open(dataSource: unknown[] = classes, extra: Record<string, unknown> = {}) {
  mounted = mountShared(pickerClass, { props: { dataSource, value: false, ...extra } })
  // The host binds `value` both ways: it opens the sheet and takes `input` false to close it.
  const w = mounted.wrapper as VueWrapper
  await w.setProps({ value: true })
  await flush()
  return w
}
const rows = (w: VueWrapper) => w.findAll('.van-picker-column__item').map((r) => r.text())
/**
 * `i` counts the rows shown at that moment, so after a search it indexes the filtered list, not
 * `classes`.
 */
const turnTo = async (w: VueWrapper, i: number) => {
  await w.findAll('.van-picker-column__item')[i].trigger('click')
  await flush()
}
const search = async (w: VueWrapper, text: string) => {
  await w.find('.van-search input').setValue(text)
  await flush()
}
const confirm = async (w: VueWrapper) => {
  await w.find('[data-test="picker-confirm"]').trigger('click')
  await flush()
}
/**
 * The ids of every pick so far, in order; an empty list when `recload` was never emitted.
 */
const picked = (w: VueWrapper) => (w.emitted('recload') ?? []).map(([r]) => (r as { id: string }).id)

describe('class picker', () => {
  it('shows every record and, confirmed untouched, closes and picks the first', async () => {
    const w = await open()
    expect(rows(w)).toEqual(classes.map((c) => c.searchName))
    await confirm(w)
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('recload')).toEqual([[classes[0]]])
  })

  it('picks the row the wheel was turned to, with its other fields untouched', async () => {
    const w = await open()
    await turnTo(w, 2)
    await confirm(w)
    // `toBe` asks for the very object the host passed in, not an equal copy.
    expect(w.emitted('recload')![0][0]).toBe(classes[2])
  })

  // The match is a case-sensitive substring: "live" finds nothing where "Live" finds the English
  // class. An empty search leaves the full list.
  it.each([
    ['电商', ['跨境电商一班', '跨境电商二班']],
    ['二班', ['跨境电商二班']],
    ['live', []],
    ['Live', ['Live English']],
    ['', classes.map((c) => c.searchName)],
  ])('a search for %j leaves %j in the wheel', async (text, expected) => {
    const w = await open()
    await search(w, text)
    expect(rows(w)).toEqual(expected)
  })

  it('a search that leaves one class picks it, whatever row the wheel stood on', async () => {
    const w = await open()
    // Row 3 no longer exists once the search leaves a single row, so the pick must not rest on the
    // old index.
    await turnTo(w, 3)
    await search(w, '直播')
    await confirm(w)
    expect(picked(w)).toEqual(['c3'])
  })

  it('after a search the wheel stands on the row that Confirm takes', async () => {
    const w = await open()
    await turnTo(w, 1)
    await search(w, '班')
    expect(rows(w)).toEqual(['跨境电商一班', '跨境电商二班', '直播运营班'])
    // c2 was chosen before the search and still matches 班, yet the wheel goes back to the first
    // row, and Confirm has to agree with what is displayed.
    expect(w.find('.van-picker-column__item--selected').text()).toBe('跨境电商一班')
    await confirm(w)
    expect(picked(w)).toEqual(['c1'])
  })

  it('a search that matches nothing says so and keeps the sheet open', async () => {
    const w = await open()
    await search(w, '不存在')
    await confirm(w)
    expect(mounted!.runtime.feedback.state.log).toContainEqual(expect.objectContaining({ kind: 'toast', title: '未搜索到教学班', icon: 'none' }))
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('recload')).toBeUndefined()
  })

  it('clearing the search brings back every record and keeps the choice made in the filtered list', async () => {
    const w = await open()
    await search(w, '电商')
    await turnTo(w, 1)
    // The clear icon is driven by a touchstart event here, not by a click.
    await w.find('.van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await flush()
    expect(rows(w)).toEqual(classes.map((c) => c.searchName))
    // Row 1 of the two 电商 classes is c2, and it stays selected among all four.
    expect(w.find('.van-picker-column__item--selected').text()).toBe('跨境电商二班')
    await confirm(w)
    expect(picked(w)).toEqual(['c2'])
  })

  it.each([
    ['the cancel button', '[data-test="picker-cancel"]'],
    ['the backdrop', '.van-overlay'],
  ])('%s closes without a pick', async (_n, selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('recload')).toBeUndefined()
  })

  it('keeps the search and the choice over closing and reopening', async () => {
    const w = await open()
    await search(w, '班')
    await turnTo(w, 2)
    await confirm(w)
    // The emitted `input` does not change the prop by itself, so the test plays the host and sets
    // it false, then true.
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await flush()
    expect((w.find('.van-search input').element as HTMLInputElement).value).toBe('班')
    expect(w.find('.van-picker-column__item--selected').text()).toBe('直播运营班')
    await confirm(w)
    // One pick from before closing and one from after reopening; emitted events add up over the
    // wrapper's life.
    expect(picked(w)).toEqual(['c3', 'c3'])
  })

  it('takes a new list from the host', async () => {
    const w = await open()
    await w.setProps({ dataSource: [{ id: 'n1', searchName: '新班' }] })
    await flush()
    expect(rows(w)).toEqual(['新班'])
    await confirm(w)
    expect(picked(w)).toEqual(['n1'])
  })

  it('treats a row without id as no choice and picks the first record', async () => {
    // The wheel is turned to the second record, which has no `id`, and Confirm falls back to "a".
    const w = await open([{ id: 'a', searchName: '甲' }, { searchName: '乙' }])
    await turnTo(w, 1)
    await confirm(w)
    expect(picked(w)).toEqual(['a'])
  })
})
