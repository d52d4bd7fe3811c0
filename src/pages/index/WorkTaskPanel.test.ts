// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../../sandbox'
import { withQuery } from '../../api/encoding'
import { bootTestApp, flush, holdAnswers, sessionOf, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { inCell, scrollTo } from '../../testing/feed'

/**
 * Holds the app the running test booted, so that the hook below can take it down. It is still
 * undefined when a test fails before its boot, hence the optional call.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())
// The feed and its panel are a large module tree: compiled once before the first test's clock starts.
beforeAll(() => import('./shortVideo.vue'), 30_000)

/**
 * The class whose works the panel tests open. It goes into the page's query as classid and must
 * come back as classId in the sheet that is sent.
 */
const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const EMMA = '13800000002'
const LI_WEI = '13800000001'
const TEACHER = '13900000001'
const SCORES = '/tesmar/videos/getScoreInfo'
const SEND = '/tesmar/videos/addScoreInfo'

/**
 * The class's works in the feed (Li Wei's unboxing videos; Emma has scored
 * the second), the task panel opened on the current one. `scripts` answer
 * the first reads of the scoring state.
 */
async function panel(opts: { phone?: string; teacher?: boolean; lang?: string; scripts?: unknown[]; hold?: boolean } = {}) {
  // Order matters from here to the boot: the session, the scripted answers and the hold are all in
  // place before the app starts, so its first read of the scoring state already meets them.
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, opts.phone ?? EMMA, opts.teacher ? 'teacher' : 'student')
  // Each body is queued for one use. With one script the first read gets it, and a later read,
  // such as after a scroll to another work, falls to the sandbox's own data.
  for (const body of opts.scripts ?? []) sandbox.scripts.push({ path: SCORES, body, times: 1 })
  // Holding the answers leaves the panel open with no scoring state yet; a test lets them through
  // with held.release().
  const held = opts.hold ? holdAnswers({ sandbox }, SCORES) : undefined
  app = await bootTestApp({
    sandbox,
    system: { platform: 'ios' },
    storage: { user, user_type: opts.teacher ? 'techLogin' : 'stuLogin', 'system-lang': opts.lang ?? 'zh-Hans', cancelUpdata: true },
  })
  await app.runtime.pages.navigateTo({ url: withQuery('/pages/index/shortVideo', { type: 'videoclass', classid: CLASS_A }) })
  await flush()
  // The clock is moved by hand. The score button of cell 0 is looked up after these 500 ms and the
  // flush that draws their result.
  await app.runtime.clock.advance(500)
  await flush()
  inCell(app, 0, 'score').click()
  await flush()
  // The helpers below close over this constant, so they keep to the app booted here and need no
  // check for undefined, unlike the module's variable.
  const a = app
  const u = userOf(a)
  // Queries the top page anew at each call, so a helper called after a click or a scroll sees the
  // elements of that moment and not a stale list.
  const all = (test: string) => [...a.topPage()!.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
  return {
    a,
    u,
    held,
    all,
    has: (test: string) => all(test).length > 0,
    texts: (test: string) => all(test).map((e) => e.textContent?.trim()),
    // Gives one pair per tab, its label and whether it is selected, so a single comparison covers
    // the order, the number and the selection.
    tabs: () => [...u.find('task-panel-tabs').querySelectorAll('[role="tab"]')].map((t) => [t.textContent, t.getAttribute('aria-selected') === 'true']),
    pages: () => [...u.find('task-panel-pager').querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.page),
    fields: () => all('score-input').map((e) => (e as HTMLInputElement).value),
    // Setting value from a script fires no event, so the input event is dispatched by hand;
    // without it the form would not learn of the mark. The flush lets a correction by the form
    // reach the field before it is read.
    async mark(row: number, text: string) {
      const field = all('score-input')[row] as HTMLInputElement
      field.value = text
      field.dispatchEvent(new Event('input'))
      await flush()
    },
    // Gives the parsed bodies of the sheets posted so far, oldest first. An empty list proves that
    // the form stopped a submit before any request.
    sent: () => a.sandbox.requests.filter((r) => r.path === SEND).map((r) => JSON.parse(r.body)),
  }
}

/** A scoring state as the back end sends it for a viewer who has scored. */
const scored = (fields: { scoredCount?: unknown; correctStatus?: unknown; teachStatus?: unknown; teacherComment?: string; comment?: string; scoreInfo?: unknown } = {}) => ({
  code: 200,
  data: {
    userstatus: 0,
    scoreVo: { scoreInfo: fields.scoreInfo ?? '[{"scoreRule":"Hook","score":40,"value":30}]', allPoint: 30, comment: fields.comment ?? 'Nice' },
    qimAnswersScoreTask: fields.correctStatus === undefined ? null : { teacherScore: 88, comment: fields.teacherComment ?? '', correctStatus: fields.correctStatus },
    video: { teachStatus: fields.teachStatus ?? 0, scoredCount: fields.scoredCount ?? 3, myPoint: 84, commentCount: 0 },
  },
})

describe('the score form', () => {
  // Each case holds its name, the marks typed as pairs of row and text, the three fields
  // afterwards and the total. The pairs are typed in order, so a later one can replace or fail to
  // replace an earlier one.
  it.each([
    ['a mark above the row\'s maximum becomes the maximum', [[0, '35']], ['30', '', ''], 30],
    ['a mark within it stays as typed', [[0, '15']], ['15', '', ''], 15],
    ['"-5" is refused', [[0, '-5']], ['', '', ''], 0],
    ['"1.5" is refused and the field keeps what it held', [[0, '1'], [0, '1.5']], ['1', '', ''], 1],
    ['"1e2" is refused', [[1, '20'], [1, '1e2']], ['', '20', ''], 20],
    ['"10" and "5" make 15', [[0, '10'], [1, '5']], ['10', '5', ''], 15],
    ['an emptied field counts nothing', [[0, '10'], [2, '30'], [0, '']], ['', '', '30'], 30],
  ] as const)('%s', async (_name, typed, fields, total) => {
    const p = await panel()
    // One mark at a time, each with its own flush: "1" is settled before "1.5" comes, which is why
    // the refused entry has "1" to fall back to.
    for (const [row, text] of typed) await p.mark(row, text)
    expect(p.fields()).toEqual(fields)
    // The 100 and the viewer's total stand side by side in the text without a separator: marks of
    // 10 and 5 read as 总分10015.
    expect(p.u.text('score-total')).toBe(`总分100${total}`)
  })

  it('checks the comment first, then the rows; a refusal shows the server\'s message and keeps the form; a taken sheet shows the viewer\'s own results', async () => {
    const p = await panel()
    // Comment and rows are both empty here, yet the one toast is about the comment, which fixes
    // the order of the two checks.
    await p.u.click('score-submit')
    expect(p.u.toasts()).toEqual(['请填写评语'])
    await p.u.type('score-comment', 'Clear and calm.')
    await p.mark(0, '25')
    await p.mark(1, '35')
    // The third row is still empty, so the submit ends at the form's own check and nothing has
    // been posted so far.
    await p.u.click('score-submit')
    expect(p.u.toasts().at(-1)).toBe('提交内容不完整，请继续！')
    expect(p.sent()).toEqual([])

    await p.mark(2, '28')
    // The refusal is scripted for one use and carries its own message, which must appear as the
    // toast's title.
    p.a.sandbox.scripts.push({ path: SEND, body: { success: false, message: '评分已截止', data: null }, times: 1 })
    await p.u.click('score-submit')
    expect(p.u.lastToast()).toMatchObject({ title: '评分已截止', icon: 'none', duration: 2000 })
    p.a.sandbox.scripts.push({ path: SEND, drop: true, times: 1 })
    await p.u.click('score-submit')
    // The three toasts are the missing comment, the incomplete rows and the server's refusal. The
    // dropped request adds none.
    expect(p.u.toasts()).toHaveLength(3)
    // Neither the refusal nor the dropped request may cost the viewer what was typed, since the
    // same form is submitted again below.
    expect([p.fields(), (p.u.find('score-comment') as HTMLTextAreaElement).value]).toEqual([['25', '35', '28'], 'Clear and calm.'])

    // Both scripts are used up, so this submit is answered by the sandbox itself, which takes the
    // sheet.
    await p.u.click('score-submit')
    expect(p.u.lastToast()).toMatchObject({ title: '提交成功', icon: 'success', duration: 2000 })
    const sheet = p.sent().at(-1)
    // scoreInfo is a JSON string inside the JSON body and needs a second parse. The ids are cut to
    // four characters for comparison, and allPoint is the sum of the rows: 25 + 35 + 28 = 88.
    expect({ ...sheet, scoreInfo: JSON.parse(sheet.scoreInfo).map((r: { id: string; value: unknown }) => [r.id.slice(0, 4), r.value]) }).toEqual({
      productId: '53001',
      productOwner: '1001',
      scoreInfo: [
        ['17e5', 25],
        ['4062', 35],
        ['0042', 28],
      ],
      allPoint: 88,
      comment: 'Clear and calm.',
      userType: 0,
      classId: CLASS_A,
      trainId: 'c15130600a0999b23c1670d5651e4f50',
      trainName: '',
    })
    expect(p.has('score-form')).toBe(false)
    // The last child of a result row holds the viewer's mark, so this shows the three marks in the
    // order of the form.
    expect(p.all('score-row').map((r) => r.lastElementChild?.textContent)).toEqual(['25', '35', '28'])
    expect(p.texts('comment-part')).toEqual(['Clear and calm.'])
    expect(p.u.text('peer-line')).toBe('共有2位学生参与互评，学生互评85分')
  })

  it('a teacher who opens the panel before the first answer sees the form, and a sheet sent then is a teacher\'s', async () => {
    // With the first answer held back, the form and the three tabs cannot come from the scoring
    // state.
    const p = await panel({ phone: TEACHER, teacher: true, hold: true })
    expect(p.has('score-form')).toBe(true)
    expect(p.tabs().map(([name]) => name)).toEqual(['实训说明', '评分', '答案解析'])
    await p.u.type('score-comment', 'Good.')
    // The index of each entry serves as its row: 30 goes to row 0, 40 to row 1 and 30 to row 2.
    for (const [row, mark] of ['30', '40', '30'].entries()) await p.mark(row, mark)
    await p.u.click('score-submit')
    // The teacher's sheet carries userType 1, where the student's sheet above carries 0, although
    // no scoring state has arrived yet.
    expect(p.sent().map((s) => s.userType)).toEqual([1])
    // Once the answer is through, the results take the place of the form.
    await p.held!.release()
    expect(p.has('score-results')).toBe(true)
  })

  it.each([
    ['zh-Hans', '数值'],
    ['en', ''],
    ['jp', ''],
  ])('in %s a field\'s hint is "%s"', async (lang, hint) => {
    const p = await panel({ lang })
    // Three equal hints are expected because the form has three rows and each must follow the
    // language.
    expect(p.all('score-input').map((e) => e.getAttribute('placeholder'))).toEqual([hint, hint, hint])
  })
})

describe('the results', () => {
  it.each([
    ['nobody scored and no teacher reviewed', { scoredCount: 0 }, [false, false, true]],
    ['every counter empty', { scoredCount: '', correctStatus: '', teachStatus: '' }, [false, false, true]],
    ['two peers scored', { scoredCount: 2, correctStatus: 0 }, [true, false, false]],
    ['no peer, but a teacher reviewed', { scoredCount: 0, correctStatus: 1 }, [true, true, false]],
    ['the work hides its peer result', { scoredCount: 3, correctStatus: 1, teachStatus: 1 }, [false, true, false]],
    ['counters as text', { scoredCount: '2', correctStatus: '1', teachStatus: '0' }, [true, true, false]],
  ])('%s: peer line, teacher review, empty state', async (_name, fields, shown) => {
    // The builder replaces only null and undefined by its defaults, so a count of 0 reaches the
    // panel as 0. A case without correctStatus sends no review at all, while correctStatus 0 sends
    // a review that must not be shown.
    const p = await panel({ scripts: [scored(fields)] })
    // The three flags stand in the order of the names here. The empty state is expected just where
    // both the peer line and the teacher's line are missing.
    expect(['peer-line', 'teacher-line', 'score-empty'].map(p.has)).toEqual(shown)
  })

  it('shows each comment of "&=&" as a paragraph, a sheet whose rows do not parse as no table, and a review without comment as its mark alone', async () => {
    // Two separators in a row leave an empty piece between "a" and "b", which must not become a
    // paragraph. The rows are cut off in mid-JSON, so parsing them fails.
    const p = await panel({ scripts: [scored({ comment: 'a&=&&=&b', scoreInfo: '[{"scoreRule":', correctStatus: 1 })] })
    expect(p.texts('comment-part')).toEqual(['a', 'b'])
    expect(p.has('score-table')).toBe(false)
    expect([p.u.text('teacher-line'), p.has('teacher-comment')]).toEqual(['教师批阅88分', false])
  })

  it.each([
    ['zh-Hans', '共有3位学生参与互评，学生互评84分', '教师批阅88分', '教师评语'],
    ['en', '3 students marked your task. You got 84.', 'Rating from Teacher 88 points', "Teacher's Review"],
    ['jp', '合計3人が点数をつけた、相互評価が84点.', '教師からの採点88点', '教師の講評'],
  ])('in %s the peer line reads "%s" and the teacher\'s "%s"', async (lang, peer, teacher, heading) => {
    // The peer line takes its 3 students and 84 points from the builder's defaults, the teacher's
    // line its 88. correctStatus 1 is what brings the review into view.
    const p = await panel({ lang, scripts: [scored({ correctStatus: 1, teacherComment: 'Slow down at the end.' })] })
    expect([p.u.text('peer-line'), p.u.text('teacher-line'), p.u.text('teacher-comment')]).toEqual([peer, teacher, 'Slow down at the end.'])
    expect(p.a.topPage()!.textContent).toContain(heading)
  })
})

describe('the tabs', () => {
  // Each case gives the viewer, whether it is a teacher, the scripted answers, the number of tabs
  // and the view on the Evaluation page.
  it.each([
    ['a classmate who has not scored', EMMA, false, [], 2, 'score-form'],
    ['a classmate who has scored', EMMA, false, [scored()], 2, 'score-results'],
    ['the author', LI_WEI, false, [], 3, 'score-results'],
    ['a teacher', TEACHER, true, [], 3, 'score-results'],
  ])('%s: %i tabs, one page each, and %s', async (_name, phone, teacher, scripts, n, view) => {
    const p = await panel({ phone, teacher, scripts })
    // The full list is cut to n, so a classmate with n = 2 lacks the last tab. The page names
    // below are cut by the same number, which keeps tabs and pages in step.
    expect(p.tabs()).toEqual([
      ['实训说明', true],
      ['评分', false],
      ['答案解析', false],
    ].slice(0, n))
    expect(p.pages()).toEqual(['task', 'score', 'answers'].slice(0, n))
    expect(p.has(view)).toBe(true)
  })

  it('the answers page goes with the work that offered it: on a classmate\'s work the Evaluation page shows instead', async () => {
    // Scripted for one read, this state with userstatus 1 gives Emma the third tab on the first
    // work. The second work gets the sandbox's own answer.
    const p = await panel({ scripts: [{ code: 200, data: { userstatus: 1, scoreVo: null, video: { scoredCount: 0 } } }] })
    // Tabs count from 0, so 2 is the answers tab.
    await p.u.tab('task-panel-tabs', 2)
    expect(p.u.find('task-panel-pager').querySelector('[data-text="answerKey"]')!.textContent).toContain('Viewers decide in the first five seconds')
    await scrollTo(p.a, 1)
    // The selected index 2 no longer exists among two tabs, so the selection must move to the
    // Evaluation tab. Emma has already scored this second work, hence the results and not the
    // form.
    expect(p.tabs()).toEqual([
      ['实训说明', false],
      ['评分', true],
    ])
    expect(p.pages()).toEqual(['task', 'score'])
    expect(p.has('score-results')).toBe(true)
  })

  it('a change of tab takes the attachment lists down and builds them again 100 ms later', async () => {
    const p = await panel({ phone: LI_WEI })
    // Collects the lists across the whole pager, not just the selected page, so all three names
    // are expected whichever tab is open.
    const lists = () => p.all('task-panel-pager').flatMap((e) => [...e.querySelectorAll('.appendix')]).map((e) => e.getAttribute('data-list'))
    expect(lists()).toEqual(['pjtAttach', 'scoringAttach', 'rightAttach'])
    await p.u.tab('task-panel-tabs', 1)
    expect(lists()).toEqual([])
    // The lists are absent right after the change; moving the clock by the full 100 ms is what
    // brings them back.
    await p.a.runtime.clock.advance(100)
    await flush()
    expect(lists()).toEqual(['pjtAttach', 'scoringAttach', 'rightAttach'])
  })
})
