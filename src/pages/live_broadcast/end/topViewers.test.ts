// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { noPhoto } from '../../../components/photo'
import { bootSignedIn, flush, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

/**
 * The helpers below read this variable, so they work once open() has booted an app. The hook
 * unmounts it after a test even when an expectation failed midway.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const TOP = 'pages/live_broadcast/end/topViewers'

/** The ranking page opened over the end page, with `stored` handed over as `topViewersDto`. */
async function open(stored: unknown) {
  // A string goes into storage as it is, which lets a test store text that does not parse.
  // Anything else is stored as JSON.
  app = await bootSignedIn('13800000002', { storage: { topViewersDto: typeof stored === 'string' ? stored : JSON.stringify(stored) } })
  // The end page goes under the ranking, so that the back button has a page to return to.
  await app.runtime.pages.navigateTo({ url: '/pages/live_broadcast/end/endMain' })
  await app.runtime.pages.navigateTo({ url: '/' + TOP })
  await flush()
  return userOf(app)
}

const row = (userName: unknown, count: unknown = 1, headPhoto = `https://pictures.example/${String(userName)}.png`) => ({ userName, count, headPhoto })
const all = (root: ParentNode, test: string) => [...root.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const texts = (root: ParentNode, test: string) => all(root, test).map((e) => e.textContent!.trim())
const podium = () => app!.topPage()!.querySelector('[data-test="podium"]')!
/**
 * Read in document order, not by rank: three rows give [2, 1, 3], with the winner in the middle.
 */
const places = () => [...podium().querySelectorAll<HTMLElement>('[data-place]')].map((p) => Number(p.dataset.place))

describe('viewer ranking', () => {
  it.each([
    [1, [1], []],
    [2, [2, 1], []],
    [3, [2, 1, 3], []],
    [4, [2, 1, 3], ['4']],
    [6, [2, 1, 3], ['4', '5', '6']],
  ])('a ranking of %i rows puts places %j on the podium and numbers %j in the list', async (n, onPodium, numbers) => {
    const u = await open(Array.from({ length: n }, (_, i) => row(`viewer${i + 1}`, 100 - i)))
    expect(u.text('title')).toBe('Top viewers')
    expect(places()).toEqual(onPodium)
    expect(u.has('list')).toBe(numbers.length > 0)
    expect(all(app!.topPage()!, 'line').map((l) => texts(l, 'place')[0])).toEqual(numbers)
  })

  it('masks each name by its characters, and shows the values unchanged', async () => {
    // Seven rows fill the podium with the first three and the list with the other four. The emoji
    // takes two UTF-16 units, so masking by units would cut it in half; '😀bc' has to become '😀*c'.
    await open([row('ABCD', 52), row('AB', '7'), row('A', 0), row('😀bc', 1.5), row('ab😀'), row(''), row(undefined)])
    // Podium order: second, first, third.
    expect(texts(podium(), 'name')).toEqual(['A*', 'A**D', 'A'])
    expect(texts(podium(), 'count')).toEqual(['7', '52', '0'])
    expect(all(app!.topPage()!, 'line').map((l) => texts(l, 'name')[0])).toEqual(['😀*c', 'a*😀', '', ''])
    expect(texts(app!.topPage()!.querySelector('[data-test="list"]')!, 'count')).toEqual(['1.5', '1', '1', '1'])
  })

  it('masks the freshly stored names at every show, never a mask again', async () => {
    await open([row('AB'), row('ABCD')])
    for (let i = 0; i < 2; i++) {
      await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
      await app!.runtime.pages.navigateBack()
      await flush()
      expect(texts(podium(), 'name')).toEqual(['A**D', 'A*'])
    }
    // Masking 'A**D' once more gives 'A**D' again, so the podium looks the same either way. The
    // stored names are what would show a mask written back.
    expect(JSON.parse(app!.runtime.storage.getSync('topViewersDto') as string).map((r: { userName: string }) => r.userName)).toEqual(['AB', 'ABCD'])
  })

  it('shows a missing face as the stand-in picture', async () => {
    await open([row('Ann', 1, '')])
    expect(podium().querySelector('img')!.getAttribute('src')).toBe(noPhoto)
  })

  // The three texts fail at different depths: one does not parse, one is an object and no array,
  // and one is an array whose entries are no rows.
  it.each([['not JSON {'], [JSON.stringify({ rows: [] })], [JSON.stringify(['junk', 3])]])('shows an empty podium for the stored text %s', async (stored) => {
    const u = await open(stored)
    expect(places()).toEqual([])
    expect(u.has('list')).toBe(false)
  })

  it('goes back one page, and the close button switches to the home tab', async () => {
    const u = await open([row('Ann')])
    await u.click('back')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/endMain')
    // Back has closed the ranking, so it is opened a second time for the close button.
    await app!.runtime.pages.navigateTo({ url: '/' + TOP })
    await flush()
    await u.click('close')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/index/indexs')
  })
})
