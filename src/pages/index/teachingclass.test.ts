// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../sandbox/types'
import { bootSignedIn, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const EMMA = '13800000002'
const TEACHER = '13900000001'
const STUDENT_LIST = '/stu/getTeachingClassInfos'
const TEACHER_LIST = '/tea/demo/qimTeachingClass/getTeachingClassInfos'
const LIST = 'pages/index/teachingclass'
/**
 * The id of the first class listed for both accounts; opening it must yield this as the current
 * class.
 */
const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'

/** The class list opened on the home tab by a signed-in user, as the Training entry or the profile opens it. */
async function open(opts: { teacher?: boolean; query?: string; scripts?: ScriptedAnswer[]; from?: string; hold?: string } = {}) {
  // The two 'kept' values are markers: they survive when a class is opened from the profile and
  // are overwritten when it is opened from the tab bar.
  app = await bootSignedIn(opts.teacher ? TEACHER : EMMA, {
    teacher: opts.teacher,
    storage: { teaClassId: 'kept', replayData: 'kept' },
    prepare: (sb) => sb.scripts.push(...(opts.scripts ?? [])),
  })
  const held = opts.hold ? holdAnswers(app, opts.hold) : undefined
  // The list is stacked on this tab, which is what makes the landing page of a back step worth
  // checking.
  if (opts.from) await app.runtime.pages.switchTab({ url: opts.from })
  // Only an undefined query falls back to ?id=1; an empty one stays empty and opens the list
  // without an id.
  await app.runtime.pages.navigateTo({ url: '/' + LIST + (opts.query ?? '?id=1') })
  await settle()
  return { u: userOf(app), held }
}

async function settle() {
  await app!.runtime.pages.idle()
  await flush(20)
}

const sent = (path: string) => app!.sandbox.requests.filter((r) => r.path === path)
const stored = (key: string) => app!.runtime.storage.getSync(key)
/**
 * Reads the top page alone, so rows of a page lower in the stack are not counted. Once a class has
 * opened another page, this no longer sees the list.
 */
const names = () => [...app!.topPage()!.querySelectorAll('[data-test="class-name"]')].map((e) => e.textContent)
const cards = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="class-card"]')]
const tapCard = async (i: number) => {
  cards()[i].click()
  await settle()
}

describe('class list: both uses and both roles', () => {
  // The role picks the endpoint and the id picks the use: 4 is the profile's, while 1 and a
  // missing id both lead to the catalogue.
  it.each([
    ['a student from the tab bar', false, '?id=1', STUDENT_LIST, 'pages/teachingclass/videoCatalog'],
    ['a student without id', false, '', STUDENT_LIST, 'pages/teachingclass/videoCatalog'],
    ['a teacher from the tab bar', true, '?id=1', TEACHER_LIST, 'pages/teachingclass/videoCatalog'],
    ['a student from the profile', false, '?id=4', STUDENT_LIST, 'pages/profile/training'],
    ['a teacher from the profile', true, '?id=4', TEACHER_LIST, 'pages/profile/teaTraining'],
  ])('%s: its endpoint, the page a class opens, the keys written', async (_n, teacher, query, endpoint, opened) => {
    await open({ teacher, query })
    // Comparing the whole array also proves that opening the page sends a single list request.
    // Query values arrive as text, hence '1' and '50'.
    expect(sent(endpoint).map((r) => r.query)).toEqual([{ teachingState: '', keyWord: '', pageNo: '1', pageSize: '50', liveTask: '1', langVersion: 'en' }])
    expect(sent(teacher ? STUDENT_LIST : TEACHER_LIST)).toEqual([])
    // Must be read before the tap, since names looks at the top page and the tap replaces it.
    const shown = names()
    expect(shown[0]).toBe('Cross-border Live Selling 2026 A')

    await tapCard(0)
    expect(app!.topRoute()).toBe(opened)
    expect(stored('classId')).toBe('5ab58baf43dfea2d98d2d4ee90cd1aed')
    expect(stored('productId')).toBe('898a3115e43fee9016efc7cd4c37d34e')
    // The list is stored as JSON text, in the order shown and in its reshaped form: the start time
    // is cut to its date and the label is split into an array.
    const list = JSON.parse(stored('teaClassList') as string)
    expect(list.map((r: { teachingClassName: string }) => r.teachingClassName)).toEqual(shown)
    expect(list[0]).toMatchObject({ teachingStartTime: '2026-9-1', label: ['直播', '英语'] })
    // From the profile the class travels in the page query, so the stored class and replay data
    // stay untouched and the server is not told of a new current class.
    if (query === '?id=4') {
      expect(app!.runtime.pages.top()!.query).toEqual({ currentClass: CLASS_A, productId: '898a3115e43fee9016efc7cd4c37d34e' })
      expect([stored('teaClassId'), stored('replayData')]).toEqual(['kept', 'kept'])
      expect(sent('/tesmar/user/updateUserClass')).toEqual([])
    } else {
      // From the tab bar the choice becomes the current class: teaClassId is set, replayData is
      // emptied and the server gets one update.
      expect([stored('teaClassId'), stored('replayData')]).toEqual([CLASS_A, ''])
      // The body is compared as form-encoded text, so the order of its two fields matters here.
      expect(sent('/tesmar/user/updateUserClass').map((r) => r.body)).toEqual([`classId=${CLASS_A}&productId=898a3115e43fee9016efc7cd4c37d34e`])
      // The server's current class is the one chosen.
      expect(app!.sandbox.state.accounts.find((a: { phone: string; role: string }) => a.phone === (teacher ? TEACHER : EMMA)).currentClass).toBe(CLASS_A)
    }
  })

  it('a refused current-class change still opens the catalogue', async () => {
    // Telling the server is not a condition for opening the catalogue: its failure neither stops
    // the navigation nor shows a toast.
    await open({ scripts: [{ path: '/tesmar/user/updateUserClass', status: 500, body: '<html>down</html>' }] })
    await tapCard(0)
    expect(app!.topRoute()).toBe('pages/teachingclass/videoCatalog')
    expect(userOf(app!).toasts()).toEqual([])
  })
})

describe('class list: the card', () => {
  // The given fields come last and win, so a passed null or undefined replaces a default. The
  // start has a time of day and the end has none, which lets one row cover both date forms.
  const row = (fields: Record<string, unknown>) => ({ id: 1, teachingClassName: 'Class', teachingStartTime: '2026-9-1 08:00:00', teachingEndTime: '2027-1-20', ...fields })
  const answer = (...rows: Record<string, unknown>[]) => [{ path: STUDENT_LIST, body: { code: 1, result: { list: rows } } }]
  const tagsOf = (card: HTMLElement) => [...card.querySelectorAll('[data-test="tag"]')].map((t) => t.textContent)
  // Null means the element is absent, whereas an empty text would mean it is there without
  // content.
  const textOf = (card: HTMLElement, test: string) => card.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null

  it.each([
    ['two pieces', 'live,english', ['live', 'english']],
    ['an empty piece between two', 'a,,b', ['a', 'b']],
    ['an empty label', '', []],
    ['no label', undefined, []],
    ['a label that is no text', 7, []],
  ])('label with %s', async (_n, label, tags) => {
    // The label is split at commas and empty pieces are dropped, so 'a,,b' gives two tags. A
    // number such as 7 gives none and does not break the card.
    await open({ scripts: answer(row({ label })) })
    expect(tagsOf(cards()[0])).toEqual(tags)
  })

  it.each([
    [0, 'To be started'],
    [1, 'On going'],
    ['2', 'Ended'],
    [3, null],
    [undefined, null],
  ])('state %j shows %s', async (teachingStateVo, badge) => {
    // The text '2' is treated like the number 2; an unknown state such as 3 renders no badge
    // element, hence null.
    await open({ scripts: answer(row({ teachingStateVo })) })
    expect(textOf(cards()[0], 'state')).toBe(badge)
  })

  it('shows the dates alone, the series only when there is one, and rows that are no records not at all', async () => {
    // Three rows go in and two cards come out, because the plain text is skipped. The cast merely
    // gets that row past the type check.
    await open({ scripts: answer(row({ seriesName: 'Series', productName: 'Product' }), row({ seriesName: '', teachingStartTime: null }), 'junk' as never) })
    const [first, second] = cards()
    expect(cards()).toHaveLength(2)
    expect([textOf(first, 'start'), textOf(first, 'end'), textOf(first, 'series'), textOf(first, 'product')]).toEqual(['StartTime:2026-9-1', 'EndTime:2027-1-20', 'Series', 'Product'])
    // A null start leaves its caption without a date, while an empty series removes the whole
    // element.
    expect([textOf(second, 'start'), textOf(second, 'series')]).toEqual(['StartTime:', null])
  })
})

describe('class list: tabs, search and paging', () => {
  const lastQuery = (path = TEACHER_LIST) => sent(path).at(-1)!.query

  it('page 2 keeps the keyword and the state of its page 1, and a tab change drops the keyword the box still shows', async () => {
    const { u } = await open({ teacher: true })
    // The state sent is the tab's index less one: tab 3 asks for '2', tab 2 for '1' and tab 1 for
    // '0'.
    await u.tab('state-tabs', 3)
    await u.type('search-box', 'Cross-border')
    await u.click('search')
    await settle()
    expect(lastQuery()).toMatchObject({ teachingState: '2', keyWord: 'Cross-border', pageNo: '1' })
    // Exactly one full page of 50, so more rows can follow on page 2.
    expect(cards()).toHaveLength(50)

    // Typed but not searched: page 2 must still carry the keyword its page 1 was asked with, or
    // the two pages would belong to different lists.
    await u.type('search-box', 'typed meanwhile')
    await u.reachBottom()
    await settle()
    expect(lastQuery()).toMatchObject({ teachingState: '2', keyWord: 'Cross-border', pageNo: '2' })
    // Counted from the sandbox's data, not fixed. The filter ignores the keyword, so the equality
    // holds only while all of this teacher's ended English classes match 'Cross-border'.
    const total = app!.sandbox.state.training.classes.filter((c: { teachers: string[]; teachingStateVo: number; langVersion: string }) => c.teachers.includes('2001') && c.teachingStateVo === 2 && c.langVersion === 'en').length
    expect(cards()).toHaveLength(total)
    // Distinct names show that page 2 was appended without repeating rows of page 1.
    expect(new Set(names()).size).toBe(total)

    await u.tab('state-tabs', 2)
    await settle()
    expect(lastQuery()).toMatchObject({ teachingState: '1', keyWord: '', pageNo: '1' })
    expect((u.find('search-box') as HTMLInputElement).value).toBe('typed meanwhile')
    // The box still shows text, but the new tab's page 1 was asked without a keyword, so its page
    // 2 must be too.
    await u.reachBottom()
    await settle()
    expect(lastQuery()).toMatchObject({ teachingState: '1', keyWord: '', pageNo: '2' })
  })

  it('asks for one further page at a time, and an empty page again at the next end', async () => {
    const { u } = await open({ teacher: true })
    // Held from here on, after page 1 has been answered, so that page 2 stays under way while the
    // end is reached a second time.
    const held = holdAnswers(app!, TEACHER_LIST)
    await u.reachBottom()
    await u.reachBottom()
    // Two arrivals at the end, one request: the second is ignored while page 2 is unanswered.
    expect(sent(TEACHER_LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    await held.release()
    await settle()
    const total = app!.sandbox.state.training.classes.filter((c: { teachers: string[]; langVersion: string }) => c.teachers.includes('2001') && c.langVersion === 'en').length
    expect(cards()).toHaveLength(total)

    // Page 3 comes back empty and the page number does not advance, so the next arrival at the end
    // asks for 3 again, not 4. Each answer is released before the next step, as a pending one
    // would block the request.
    await u.reachBottom()
    await held.release()
    await u.reachBottom()
    await held.release()
    expect(sent(TEACHER_LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3', '3'])
    expect(cards()).toHaveLength(total)
  })

  // Each row starts a request whose answer will be late: one would append to the old tab's rows,
  // the other would replace them.
  it.each([
    ['a further page', async (u: ReturnType<typeof userOf>) => u.reachBottom()],
    ['a search', async (u: ReturnType<typeof userOf>) => (await u.type('search-box', 'Spring'), await u.click('search'))],
  ])('%s that answers after a tab change is dropped', async (_n, first) => {
    const { u } = await open({ teacher: true })
    const held = holdAnswers(app!, TEACHER_LIST)
    await first(u)
    await u.tab('state-tabs', 1)
    // The older answer comes first, then the tab's own.
    await held.release(false)
    await settle()
    // Still the 50 rows of the first load: the late answer has neither added to them nor replaced
    // them, and the tab's own answer is still held.
    expect(names()).toHaveLength(50)
    await held.release(false)
    await settle()
    expect(names()).toEqual(['Short Video Marketing 2027 Spring'])
    // Dropping the late answer must not leave paging blocked or its number wrong: the new tab goes
    // on to page 2, with no keyword even in the row where the box holds 'Spring'.
    await u.reachBottom()
    await held.release()
    expect(lastQuery()).toMatchObject({ teachingState: '0', keyWord: '', pageNo: '2' })
    expect(names()).toEqual(['Short Video Marketing 2027 Spring'])
  })
})

describe('class list: failures', () => {
  // Only the refusal carries a message from the server, and that is the one toast expected; the
  // other two failures are silent.
  it.each([
    ['a lost connection', { drop: true }, []],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, []],
    ['a refusal', { body: { code: -1, message: '服务繁忙', result: null } }, ['服务繁忙']],
  ])('%s on a tab change leaves the list as it was; the next tab loads', async (_n, failure, toasts) => {
    const { u } = await open()
    // Scripted after the list has loaded and for one request only, so the first tab change fails
    // and the next gets the sandbox's regular answer.
    app!.sandbox.scripts.push({ path: STUDENT_LIST, times: 1, ...failure })
    await u.tab('state-tabs', 3)
    await settle()
    // The three rows of the first load are still there, although the selected tab has changed.
    expect(names()).toHaveLength(3)
    expect(u.toasts()).toEqual(toasts)
    await u.tab('state-tabs', 1)
    await settle()
    expect(names()).toEqual(['Short Video Marketing 2027 Spring'])
  })

  it('an answer without a list empties the list', async () => {
    // A successful answer without a list counts as no classes, unlike a failed request, which
    // keeps the old rows.
    const { u } = await open({ scripts: [{ path: STUDENT_LIST, body: { code: 1, result: {} } }] })
    expect(cards()).toEqual([])
    expect(u.has('empty')).toBe(true)
  })

  it('an expired session is reported by its modal alone', async () => {
    const { u } = await open()
    // Sent straight to the sandbox and not through the app, which meets the expired session on its
    // next list request.
    await app!.sandbox.handle({ method: 'POST', url: '/_sandbox/expire-sessions', headers: {}, body: new Uint8Array() })
    await u.tab('state-tabs', 2)
    await settle()
    expect(app!.runtime.feedback.state.log.filter((r) => r.kind === 'modal')).toHaveLength(1)
    expect(u.toasts()).toEqual([])
  })
})

describe('class list: back', () => {
  // The arrow follows the id: 4 returns to the profile, 1 to the home tab. The system back goes
  // home in both cases.
  it.each([
    ['?id=1', 'arrow', 'pages/index/indexs'],
    ['?id=4', 'arrow', 'pages/profile/profile'],
    ['?id=4', 'system back', 'pages/index/indexs'],
    ['?id=1', 'system back', 'pages/index/indexs'],
  ])('opened with %s, the %s lands on %s', async (query, how, landing) => {
    // All rows open the list above the profile tab, so landing on the home tab proves that going
    // back is more than removing the top page.
    const { u } = await open({ query, from: '/pages/profile/profile' })
    if (how === 'arrow') await u.click('back')
    else app!.runtime.pages.systemBack()
    await settle()
    // Comparing all routes shows that the tab is the sole page left, with no class list beneath or
    // above it.
    expect(app!.routes()).toEqual([landing])
  })
})
