// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../sandbox'
import { flush, openSignedIn, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { noPhoto } from '../../components/photo'

let app: TestApp | undefined
afterEach(() => app?.unmount())

/** Emma, logged in for real, opens a diamond page in English. */
async function open(route: string, prepare?: (sb: Sandbox) => void) {
  // The optional prepare step receives the sandbox, which lets a test script the answers to the
  // very first load of the page.
  app = await openSignedIn('13800000002', route, prepare)
  return userOf(app)
}
/**
 * Returns a function to pass as the prepare step, and takes only the last part of the path.
 */
const answerWith = (path: string, body: unknown) => (sb: Sandbox) => sb.scripts.push({ path: '/tesmar/user/data/' + path, body })
/**
 * Leaves out sign-in and other traffic, so the counts and orders below concern the diamond data
 * alone.
 */
const requests = () => app!.sandbox.requests.filter((r) => r.path.startsWith('/tesmar/user/data/'))
const all = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * An element that is absent gives an empty array, while one that is present but blank gives an
 * empty string. The tests use this to tell a missing label from an empty school.
 */
const texts = (root: ParentNode, test: string) => [...root.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent!.trim())

describe('diamond ledger', () => {
  it('asks for the ledger, then the balance, and shows every line by its kind, newest first', async () => {
    const u = await open('/pages/profile/myDiamond')
    expect(requests().map((r) => [r.path, r.query])).toEqual([
      ['/tesmar/user/data/getMyGift', {}],
      ['/tesmar/user/data/getLiveGiftUser', {}],
    ])
    const lines = all('ledger-line')
    // Whitespace is removed because a gap between sign and digits would turn the number into NaN.
    // The signs then do the arithmetic: "+10000" adds 10000 and "-1" takes 1 away.
    const sum = lines.reduce((n, l) => n + Number(l.querySelector('[data-test="amount"]')!.textContent!.replace(/\s/g, '')), 0)
    // The balance comes from its own request, so this checks that the two answers agree with each
    // other.
    expect(u.text('total')).toBe(String(sum))
    expect(texts(lines[0], 'label')).toEqual(['LIVE Gift Payout'])
    expect(texts(lines[0], 'amount')).toEqual(['-1'])
    expect(lines[0].querySelector<HTMLElement>('[data-test="amount"]')!.style.color).toBe('#4cd964')
    expect(texts(lines[0], 'time')).toEqual(['2024-10-15 20:35'])
    expect(texts(lines.at(-1)!, 'label')).toEqual(['Initial Diamonds'])
    expect(texts(lines.at(-1)!, 'amount')).toEqual(['+10000'])
    expect(texts(lines.at(-1)!, 'time')).toEqual(['2024-09-01 08:00'])
  })

  it('shows a movement of an unknown kind without a label, with the income picture and a red plus', async () => {
    // Of the three entries the text one is dropped, leaving two lines. Kind 3 has no label but
    // still counts as income, and a time that can't be read is shown as it came.
    await open(
      '/pages/profile/myDiamond',
      answerWith('getMyGift', { code: 200, data: [{ incomeType: 3, giftSpecies: 12, createTime: '2023-12-31 23:05:00' }, 'junk', { incomeType: 2, giftSpecies: 5, createTime: 'soon' }] }),
    )
    const [line, second] = all('ledger-line')
    expect(texts(line, 'label')).toEqual([])
    expect(line.querySelector('img')!.dataset.kind).toBe('income')
    expect(texts(line, 'amount')).toEqual(['+12'])
    expect(line.querySelector<HTMLElement>('[data-test="amount"]')!.style.color).toBe('#fe2c55')
    expect(texts(line, 'time')).toEqual(['2023-12-31 23:05'])
    expect(texts(second, 'time')).toEqual(['soon'])
    expect(all('ledger-line')).toHaveLength(2)
  })

  it.each([
    ['refused', { body: { code: 500, message: '失败', data: [{ incomeType: 1 }] } }],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['a lost connection', { drop: true }],
  ])('keeps the balance at 0 and the ledger empty when the answers are %s, and says nothing', async (_n, script) => {
    const u = await open('/pages/profile/myDiamond', (sb) => {
      // Both requests fail in the same way. The refused body still carries a ledger entry, which
      // must not appear, since the code in the answer decides and not the presence of data.
      for (const path of ['getMyGift', 'getLiveGiftUser']) sb.scripts.push({ path: '/tesmar/user/data/' + path, ...script })
    })
    expect(u.text('total')).toBe('0')
    expect(all('ledger-line')).toHaveLength(0)
    expect(u.toasts()).toEqual([])
  })

  it('does not load again when shown again', async () => {
    await open('/pages/profile/myDiamond')
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await flush()
    // Still the two requests of the first load. The ledger differs here from the rankings, which
    // load at every show.
    expect(requests()).toHaveLength(2)
  })
})

/**
 * Odd rows have a school and even ones an empty one, so a single ranking covers both cases. The
 * amounts fall as n grows, from 10099 in row 1.
 */
const row = (n: number) => ({ userName: `user${n}`, headPhoto: `/avatars/${n}.png`, schoolName: n % 2 ? `School ${n}` : '', giftSpecies: 10100 - n })
const ranking = (rows: number, own: Record<string, unknown> = { userName: 'Emma Zhang', headPhoto: '', schoolName: '', giftSpecies: 10123, rownum: 7 }) =>
  answerWith('getFullDiamond', { code: 200, data: { lullDiamondVoList: Array.from({ length: rows }, (_, i) => row(i + 1)), fullDiamondVo: own } })
/**
 * Undefined until a podium is rendered, so places() may only be called once the ranking is
 * visible.
 */
const podium = () => all('podium')[0]
/**
 * Places come in page order, not sorted, so the result also pins the layout.
 */
const places = () => [...podium().querySelectorAll<HTMLElement>('[data-place]')].map((p) => Number(p.dataset.place))
/**
 * The test clock moves only when told to, so the delay before the ranking appears has to be passed
 * by hand, followed by a flush to render.
 */
const shown = async () => {
  await app!.runtime.clock.advance(500)
  await flush()
}

describe('diamond rankings', () => {
  it.each([
    [1, [1], []],
    [2, [2, 1], []],
    [3, [2, 1, 3], []],
    [4, [2, 1, 3], ['4']],
  ])('a ranking of %i rows puts places %j on the podium and %j in the list', async (rows, onPodium, listed) => {
    const u = await open('/pages/profile/diamondRankings', ranking(rows))
    await shown()
    // The winner stands in the middle: three rows read 2, 1, 3 from left to right, and with two
    // rows the second place still comes first.
    expect(places()).toEqual(onPodium)
    expect(all('line').map((l) => texts(l, 'place')[0])).toEqual(listed)
    expect(u.has('list')).toBe(listed.length > 0)
  })

  it('masks the names of the ranking, not the own one, and shows "保密" for an empty school, but not on the own row', async () => {
    const u = await open('/pages/profile/diamondRankings', ranking(5))
    await shown()
    // Names follow the podium order. The first and last characters survive the mask, so user2
    // becomes u***2.
    expect(texts(podium(), 'name')).toEqual(['u***2', 'u***1', 'u***3'])
    expect(texts(podium(), 'school')).toEqual(['保密', 'School 1', 'School 3'])
    expect(all('line').map((l) => [texts(l, 'name')[0], texts(l, 'school')[0]])).toEqual([
      ['u***4', '保密'],
      ['u***5', 'School 5'],
    ])
    const own = u.find('own')
    expect([texts(own, 'name')[0], texts(own, 'school')[0]]).toEqual(['Emma Zhang', ''])
    // The first picture belongs to place 2. Its relative path gets the stored static address in
    // front, while the own row's empty photo falls back to the placeholder.
    expect(podium().querySelector('img')!.getAttribute('src')).toBe(app!.runtime.storage.getSync('staticUrl') + '/avatars/2.png')
    expect(own.querySelector('img')!.getAttribute('src')).toBe(noPhoto)
  })

  // Place 100 is the last one that counts, as a number or as text. 101, 0 and a missing rownum all
  // read as not ranked and lose the highlight.
  it.each([
    [100, '100', true],
    ['100', '100', true],
    [101, '未上榜', false],
    [0, '未上榜', false],
    [undefined, '未上榜', false],
  ])('an own rownum %j shows %s', async (rownum, place, highlighted) => {
    const u = await open('/pages/profile/diamondRankings', ranking(4, { userName: 'Emma Zhang', giftSpecies: 1, rownum }))
    await shown()
    const cell = u.find('own').querySelector<HTMLElement>('[data-test="place"]')!
    expect(cell.textContent!.trim()).toBe(place)
    expect(cell.classList.contains('ranking-line__place--own')).toBe(highlighted)
  })

  it('hides the ranking from each show until 500 ms after its answer, and loads it again at every show', async () => {
    const u = await open('/pages/profile/diamondRankings')
    // One millisecond short of the delay, even the own row is still hidden.
    await app!.runtime.clock.advance(499)
    expect(u.has('podium')).toBe(false)
    expect(u.has('own')).toBe(false)
    await shown()
    expect(places()).toEqual([2, 1, 3])
    // Three places on the podium and seven lines make ten ranked users in the sandbox's own data.
    expect(all('line')).toHaveLength(7)
    expect(texts(u.find('own'), 'place')).toEqual(['1'])

    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await flush()
    // Coming back hides the earlier ranking at once, and it returns only after the new answer and
    // another 500 ms.
    expect(userOf(app!).has('podium')).toBe(false)
    await shown()
    expect(userOf(app!).has('podium')).toBe(true)
    expect(requests().filter((r) => r.path.endsWith('getFullDiamond'))).toHaveLength(2)
  })

  it('says so when the ranking gets no answer, and loads it on the next show', async () => {
    // Limited to one use, so the first load is dropped and the next show gets the ordinary answer.
    const u = await open('/pages/profile/diamondRankings', (sb) => sb.scripts.push({ path: '/tesmar/user/data/getFullDiamond', drop: true, times: 1 }))
    await shown()
    expect(u.text('notice')).toBe('The ranking could not be loaded. Please try again later.')
    expect(u.has('podium')).toBe(false)
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await shown()
    expect(userOf(app!).has('notice')).toBe(false)
    expect(places()).toEqual([2, 1, 3])
  })

  it("keeps the last ranking under the server's message when a load is refused, and shows the default own row the first time", async () => {
    const u = await open('/pages/profile/diamondRankings', answerWith('getFullDiamond', { code: 500, message: '排行榜统计中' }))
    await shown()
    expect(u.text('notice')).toBe('排行榜统计中')
    // The podium is rendered even without a ranking, just with no places in it.
    expect(places()).toEqual([])
    expect(texts(u.find('own'), 'place')).toEqual(['未上榜'])
    expect(u.find('own').querySelector('img')!.getAttribute('src')).toBe(noPhoto)

    // Removes the refusal so that the second load succeeds. Without that success there would be no
    // earlier ranking for the third, failing load to keep.
    app!.sandbox.scripts = []
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await shown()
    app!.sandbox.scripts.push({ path: '/tesmar/user/data/getFullDiamond', status: 500, body: '<html>oops</html>' })
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await shown()
    expect(userOf(app!).text('notice')).toBe('The ranking could not be loaded. Please try again later.')
    // These places come from the second load; the failure adds its notice above them without
    // clearing anything.
    expect(places()).toEqual([2, 1, 3])
  })

  it('leaves an expired session to the modal alone', async () => {
    // With the sessions gone, the ranking request meets an expired login. One modal must report
    // it, and the page adds no notice of its own.
    const u = await open('/pages/profile/diamondRankings', (sb) => (sb.state.sessions = []))
    await shown()
    expect(app!.runtime.feedback.state.log.filter((r) => r.kind === 'modal')).toHaveLength(1)
    expect(u.has('notice')).toBe(false)
  })
})
