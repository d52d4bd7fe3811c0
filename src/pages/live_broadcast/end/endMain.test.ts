// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

/**
 * Assigned by open, or directly by the one test that boots for itself. The helpers below read it
 * as app!, so they work only after one of those has run. The hook unmounts the page after each
 * test, so that no mounted page carries over into the next.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const DATA = '/tesmar/user/data'
const END = 'pages/live_broadcast/end/endMain'
// Emma's seeded practice live, with the figures and ratings it collected.
const SEEDED = '7e16dfa65553a0b70130058ab7e0485d'
const COVER = '/vesk-resource/teaching-resources/live/live.png'

/** Emma on the end page: relaunched with the live's id as a room does, or pushed from a list after it stored the id. */
async function open(opts: { via?: 'room' | 'records'; scripts?: ScriptedAnswer[]; prepare?: (sb: Sandbox) => void; storage?: Record<string, unknown> } = {}) {
  // Scripted answers are queued and prepare is run while the app boots, before the end page is
  // opened, so they already apply to the page's first statistics request.
  app = await bootSignedIn('13800000002', {
    storage: opts.storage,
    prepare: (sb) => {
      sb.scripts.push(...(opts.scripts ?? []))
      opts.prepare?.(sb)
    },
  })
  // On this path the url carries no id, so the page can learn the live only from alLiveId in
  // storage. The profile page is pushed first to give the back control somewhere to return to. The
  // other path relaunches, which leaves the end page alone on the stack.
  if (opts.via === 'records') {
    app.runtime.storage.setSync('alLiveId', SEEDED)
    await app.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app.runtime.pages.navigateTo({ url: '/' + END })
  } else await app.runtime.pages.reLaunch({ url: `/${END}?liveId=${SEEDED}` })
  await flush()
  return userOf(app)
}

/**
 * Filters the sandbox's whole request log, so counts grow through a test: opening the page and
 * reloading it once gives two entries.
 */
const calls = (name: string) => app!.sandbox.requests.filter((r) => r.path === `${DATA}/${name}`)
/**
 * The bodies are parsed from the JSON text that was sent, so a field that was undefined on sending
 * is absent here.
 */
const saves = () => calls('anchorComment').map((r) => JSON.parse(r.body))
const stored = (key: string) => app!.runtime.storage.getSync(key)
/**
 * The order of this list is the order of the expected arrays; index 0 is the viewers. Values are
 * compared as displayed text, hence '14' and not 14.
 */
const counters = (u: ReturnType<typeof userOf>) =>
  ['viewers', 'followers', 'gifters', 'diamonds', 'likes', 'comments'].map((k) => u.find(`counter-${k}`).querySelector('[data-test="value"]')!.textContent)
/** A statistics answer of code 200 with this record and ranking. */
const statistics = (record: Record<string, unknown> | undefined, topViewersDto?: unknown, times?: number): ScriptedAnswer => ({
  path: `${DATA}/getRoomAnchorData`,
  body: { code: 200, data: { ...(record ? { RoomAnchorData: { liveId: SEEDED, ...record } } : {}), ...(topViewersDto ? { topViewersDto } : {}) } },
  times,
})
/**
 * Looks the text area up again on every call and only in the top page, so it still finds the right
 * element after another page has been opened and closed.
 */
const review = () => app!.topPage()!.querySelector<HTMLTextAreaElement>('[data-test="review"] textarea')!
/**
 * Dispatches the event by hand, then flushes, so that whatever the page does on focus has settled
 * before the next step.
 */
async function focusReview() {
  review().dispatchEvent(new FocusEvent('focus'))
  await flush()
}
/**
 * Sets the value and sends input without blur. Typing saves nothing by itself; the text goes out
 * with the next tap on a feeling or when the text area is left.
 */
async function typeReview(text: string) {
  review().value = text
  review().dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Leaving the text area is one of the two things that send a save; tapping a feeling is the other.
 */
async function blurReview() {
  review().dispatchEvent(new FocusEvent('blur'))
  await flush()
}
/** Taps a control that opens another page, and waits until it is there. */
async function tapAway(u: ReturnType<typeof userOf>, test: string) {
  await u.click(test)
  // First waits for the navigation the tap started, then flushes the work of the page that
  // appeared, so routes read afterwards are settled.
  await app!.runtime.pages.idle()
  await flush()
}
/** The page shown again, as after a return from the ratings page. */
async function showAgain() {
  // Covering the end page and uncovering it makes it request its statistics again without being
  // rebuilt, so a typed draft can outlive the reload.
  await app!.runtime.pages.navigateTo({ url: '/pages/live_broadcast/end/cinemascore' })
  await app!.runtime.pages.navigateBack()
  await flush()
}

describe('end page of a live', () => {
  it('shows the statistics a live collected, keeps its replay record and relaunches the catalogue on return', async () => {
    // A different id is stored beforehand, so the expectations on the requests and on storage
    // prove that the query's id wins over a stored one.
    const u = await open({ storage: { alLiveId: 'older' } })
    expect(calls('getRoomAnchorData').map((r) => r.query)).toEqual([{ id: SEEDED }])
    expect(calls('getLiveUrl').map((r) => r.query)).toEqual([{ id: SEEDED }])
    expect(u.text('title')).toBe('LIVE Ended')
    expect(u.text('times')).toBe('2026.03.02 10:00~10:05')
    expect(u.text('duration')).toBe('00:05:00')
    expect(counters(u)).toEqual(['14', '2', '9', '286', '57', '23'])
    expect([...app!.topPage()!.querySelectorAll('[data-test="face"]')].map((f) => f.getAttribute('src'))).toEqual([
      '/vesk-resource/avatars/student4.png',
      '/vesk-resource/avatars/student5.png',
      '/vesk-resource/avatars/student7.png',
    ])
    expect(stored('alLiveId')).toBe(SEEDED)
    expect(JSON.parse(stored('replayData') as string)).toMatchObject({ alLiveId: SEEDED, coverUrl: COVER })
    expect([stored('catalogId'), stored('editionId')]).toEqual(['c2d0a3025e1241d221174d1a7c0c8e51', 'ba9677c1ee6d41993fea4ad81c66ef3c'])

    // The page was relaunched, so nothing lies beneath it to go back to. Back therefore relaunches
    // the catalogue, which ends up as the only route.
    await tapAway(u, 'back')
    expect(app!.routes()).toEqual(['pages/teachingclass/videoCatalog'])
  })

  it('stores the id of the query before it asks anything', async () => {
    // Booted without open, so that the hold is in place before the page sends its first request.
    app = await bootSignedIn('13800000002')
    const held = holdAnswers(app, `${DATA}/getRoomAnchorData`)
    await app.runtime.pages.reLaunch({ url: `/${END}?liveId=123` })
    await flush()
    // The request has been sent but not answered, so the id found in storage can only come from
    // the query, not from a record.
    expect(held.waiting()).toBe(1)
    expect(stored('alLiveId')).toBe('123')
  })

  it('shows the live stored by the records list, and goes back to it', async () => {
    const u = await open({ via: 'records' })
    expect(calls('getRoomAnchorData').map((r) => r.query)).toEqual([{ id: SEEDED }])
    expect(counters(u)[0]).toBe('14')
    await tapAway(u, 'back')
    // Here the end page was pushed, so back just pops it and the two pages below stay as they
    // were.
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/profile/about'])
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    ['3725', '01:02:05'],
    [360000, '100:00:00'],
  ])('a duration of %j s shows %j', async (duration, shown) => {
    // Hours are neither capped nor wrapped at a day: 360000 / 3600 gives 100:00:00, and 3725 is 1
    // h, 2 min and 5 s. A number given as text counts as well, while 0 or a missing duration hides
    // the element altogether.
    const u = await open({ scripts: [statistics({ startedAt: '2023-3-5 09:07:00', duration })] })
    expect(u.has('duration')).toBe(shown !== '')
    if (shown) expect(u.text('duration')).toBe(shown)
    // Without its end the time line has its start alone.
    expect(u.text('times')).toBe('2023.03.05 09:07')
  })

  it('takes the live id of the record it is answered, and asks the replay of that live', async () => {
    // The page is opened with the seeded id but answered with another one. Both the stored id and
    // the replay request must follow the answer.
    await open({ scripts: [{ path: `${DATA}/getRoomAnchorData`, body: { code: 200, data: { RoomAnchorData: { liveId: 'other-live' } } } }] })
    expect(stored('alLiveId')).toBe('other-live')
    expect(calls('getLiveUrl').map((r) => r.query)).toEqual([{ id: 'other-live' }])
  })

  it.each([
    ['a refusal with its message', { body: { code: 500, message: '直播不存在' } }, ['直播不存在']],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, ['直播数据加载失败']],
    ['a lost connection', { drop: true }, []],
    ['no record', { body: { code: 200, data: {} } }, []],
    ['a record of the wrong kind', { body: { code: 200, data: { RoomAnchorData: 'none', topViewersDto: 'none' } } }, []],
  ])('shows zeros and asks no replay after %s', async (_name, script, toasts) => {
    const u = await open({ storage: { alLiveId: 'older' }, scripts: [{ path: `${DATA}/getRoomAnchorData`, ...script }] })
    // A refusal shows its own message and an error page gets a fixed text. A lost connection, or a
    // 200 answer without a usable record, adds no toast.
    expect(u.toasts()).toEqual(toasts)
    expect(counters(u)).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(u.has('times')).toBe(false)
    expect(u.has('duration')).toBe(false)
    expect(app!.topPage()!.querySelectorAll('[data-test="face"]')).toHaveLength(0)
    // The replay is asked for only once a record has been received, so a failed load must not send
    // this request.
    expect(calls('getLiveUrl')).toEqual([])
    // The query's id stays stored; only a record's id replaces it.
    expect(stored('alLiveId')).toBe(SEEDED)
  })

  it('shows the faces of a ranking of two and opens the ranking with it stored; an empty one only says so', async () => {
    const rows = [
      { headPhoto: 'https://pictures.example/a.png', userName: 'Ann', count: 9 },
      { headPhoto: '', userName: 'Bo', count: 1 },
    ]
    // The first answer is good for one request and the second serves those after it. The opening
    // load thus gets two rows, and the reload on returning from the ranking gets none.
    const u = await open({ scripts: [statistics({}, rows, 1), statistics({}, undefined)] })
    expect(app!.topPage()!.querySelectorAll('[data-test="face"]')).toHaveLength(2)
    await tapAway(u, 'ranking')
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/topViewers')
    // The rows reach the ranking page through storage, as JSON text, including the one whose
    // picture is empty.
    expect(JSON.parse(stored('topViewersDto') as string)).toEqual(rows)

    // Back on the end page, whose ranking is now empty.
    await app!.runtime.pages.navigateBack()
    await flush()
    // A marker value: if the tap on an empty ranking wrote to storage before refusing, the marker
    // would be gone.
    app!.runtime.storage.setSync('topViewersDto', 'kept')
    await u.click('ranking')
    expect(app!.topRoute()).toBe(END)
    expect(u.lastToast()?.title).toBe('暂无排行榜数据')
    expect(stored('topViewersDto')).toBe('kept')
  })

  it('saves the feeling with the text on every tap, then loads again; a save is sent even when nothing changed', async () => {
    const u = await open()
    await typeReview('Good pace.')
    await u.click('feeling-2')
    expect(u.find('feeling-2').getAttribute('aria-pressed')).toBe('true')
    await u.click('feeling-2')
    // Two equal entries prove that saves are not skipped when feeling and text are unchanged.
    expect(saves()).toEqual([
      { id: SEEDED, content: 'Good pace.', expression: 2, coverUrl: COVER },
      { id: SEEDED, content: 'Good pace.', expression: 2, coverUrl: COVER },
    ])
    expect(u.toasts()).toEqual(['保存成功', '保存成功'])
    // One load on opening and one after each of the two saves.
    expect(calls('getRoomAnchorData')).toHaveLength(3)
    // Leaving the text area untouched saves again, with the feeling shown.
    await focusReview()
    // No input event came between focus and blur, yet a save goes out. It carries the feeling
    // tapped earlier, so leaving the text area does not reset it.
    await blurReview()
    expect(saves().at(-1)).toEqual({ id: SEEDED, content: 'Good pace.', expression: 2, coverUrl: COVER })
    expect(review().value).toBe('Good pace.')
  })

  it('sends no cover when the replay record has none', async () => {
    // This replay answer has no coverUrl, which is where the cover sent with a save comes from.
    const u = await open({ scripts: [{ path: `${DATA}/getLiveUrl`, body: { code: 200, data: { alLiveId: SEEDED, playUrl: '' } } }] })
    await u.click('feeling-1')
    expect(saves()).toEqual([{ id: SEEDED, content: '', expression: 1 }])
    // toEqual treats an undefined property like a missing one, so the absence of the key is
    // checked on its own.
    expect(Object.keys(saves()[0])).not.toContain('coverUrl')
  })

  it('keeps what the anchor types while a reload answers with the older review', async () => {
    // The script has no limit on its uses, so every reload in this test answers the old review and
    // would overwrite the draft if the page let it.
    const u = await open({ scripts: [statistics({ evaluate: 'Saved before.', expression: 3 })] })
    expect(review().value).toBe('Saved before.')
    expect(u.find('feeling-3').getAttribute('aria-pressed')).toBe('true')
    await focusReview()
    await typeReview('A new draft')
    // The text area has had focus and input but no blur, so this reload arrives in the middle of
    // editing.
    await showAgain()
    expect(calls('getRoomAnchorData')).toHaveLength(2)
    expect(review().value).toBe('A new draft')

    // Away from the text area, the draft is still not what the server holds, so it stays.
    app!.sandbox.scripts.push({ path: `${DATA}/anchorComment`, body: { code: 500, message: '保存失败了' } })
    // The blur tries to save the draft and is refused. The server still holds the old text, so the
    // next reload must not replace what was typed.
    await blurReview()
    expect(u.lastToast()?.title).toBe('保存失败了')
    await showAgain()
    expect(review().value).toBe('A new draft')
    expect(u.find('feeling-3').getAttribute('aria-pressed')).toBe('true')
  })

  it('sends saves one after another in the order made, and no reload answer of before replaces them', async () => {
    const u = await open()
    // Only the saves are held; statistics are still answered at once, so a reload can come back
    // while a later save is waiting.
    const held = holdAnswers(app!, `${DATA}/anchorComment`)
    await u.click('feeling-1')
    await typeReview('Second thoughts')
    await u.click('feeling-3')
    // Two feelings have been tapped, but the second save waits until the first is answered. Sent
    // side by side, they could reach the server in the wrong order.
    expect(saves().map((s) => s.expression)).toEqual([1])
    // Answering the first save lets the second go. The first has empty content because the text
    // was typed after that tap.
    await held.release()
    expect(saves().map((s) => [s.expression, s.content])).toEqual([
      [1, ''],
      [3, 'Second thoughts'],
    ])
    // The first save is complete and the second still open. What the server has stored so far is
    // feeling 1 without text, and that must not replace the newer choice on screen.
    expect(u.find('feeling-3').getAttribute('aria-pressed')).toBe('true')
    expect(review().value).toBe('Second thoughts')
    await held.release()
    // The last reload answers what the server now holds.
    expect(review().value).toBe('Second thoughts')
    expect(u.find('feeling-3').getAttribute('aria-pressed')).toBe('true')
  })

  it('drops a statistics answer that comes after a newer one', async () => {
    const u = await open()
    // Held only after the opening load has been answered, so the two requests waiting below are
    // the two reloads.
    const held = holdAnswers(app!, `${DATA}/getRoomAnchorData`)
    // Each answer serves one request, in order: the first reload gets 2 viewers and the second 3.
    app!.sandbox.scripts.push(statistics({ viewers: 2 }, undefined, 1), statistics({ viewers: 3 }, undefined, 1))
    await showAgain()
    await showAgain()
    expect(held.waiting()).toBe(2)
    // The newer answer arrives first and shows 3. The older one, with 2, follows on the next
    // release and must be ignored, or the page would fall back to outdated figures.
    await held.releaseNewest()
    expect(counters(u)[0]).toBe('3')
    await held.release()
    expect(counters(u)[0]).toBe('3')
  })

  it('opens the ratings of the live', async () => {
    const u = await open()
    await tapAway(u, 'ratings')
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/cinemascore')
  })
})
