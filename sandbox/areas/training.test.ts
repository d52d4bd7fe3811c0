/*
 * Exercises the sandbox's training endpoints from the outside: requests go straight into `handle`
 * and the decoded JSON answer is checked. A test signs in first, which starts a sandbox and yields
 * two header sets, one for the `/tesmar` paths and one for the `/stu` and `/tea` paths; mixing
 * them up gets a refusal. Class and catalogue ids are mostly read from the seeded state, while
 * expected names, dates, counts and scores are written out, so a change to the seed data shows up
 * here as failing expectations. Tests that write do so through the same entry point and then read
 * the result back or inspect the sandbox state.
 */
import { describe, expect, it } from 'vitest'
import { catalogTreeDto, readCatalogue, taskNodes } from '../../src/training/catalog'
import { sessionOf } from '../../src/testing/sandbox'
import { seededNode } from '../../src/testing/tasks'
import { startSandbox, type Sandbox } from '../index'

const dec = new TextDecoder()

/**
 * Only the body comes back, so refusals are told apart by the `code` inside the JSON and the HTTP
 * status goes unchecked. The non-null assertion means a path that yields no reply fails here with
 * a TypeError, before an expectation is reached.
 */
async function get(sb: Sandbox, path: string, query: Record<string, unknown>, headers: Record<string, string>) {
  // Undefined values are dropped, but an empty string stays: `{ teachingState: '', keyWord:
  // undefined }` becomes `teachingState=`. Everything else passes through `String`, so the number
  // 0 arrives as the text "0" and a nested array or object would lose its structure.
  const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
  const res = await sb.handle({ method: 'GET', url: `${path}?${q}`, headers, body: new Uint8Array() })
  return JSON.parse(dec.decode(res!.body))
}

/**
 * The default role follows the phone prefix: 13900000001 signs in as a teacher, 13800000002 as a
 * student. Pass `role` explicitly to sign in a 138 number as a teacher, as one refusal case
 * further down does. Two calls give two separate sandboxes, so users who must see each other's
 * writes cannot both come from here.
 */
async function signedIn(phone: string, role: 'student' | 'teacher' = phone.startsWith('139') ? 'teacher' : 'student') {
  const sb = startSandbox()
  const { data } = await sessionOf(sb, phone, role)
  // `main` carries the `token` header that the `/tesmar` endpoints read, `account` the `idtoken`
  // header for `/stu` and `/tea`. Both come from one sign-in, yet they are not interchangeable.
  return { sb, main: { token: data.token! }, account: { idtoken: data.idToken! }, uid: String(data.userInfo.uid) }
}

const EMMA = '13800000002'
const INTRO = '直播任务一：产品介绍'

describe('sandbox training tasks', () => {
  // The expected objects are partial, because the check below uses `toMatchObject`: the teacher
  // row says nothing about `liveReset`, for instance. The same closed task appears twice on
  // purpose, refused for a student and open to the teacher, so a deadline check that ignores the
  // role breaks the last row.
  it.each([
    ['a member', EMMA, INTRO, { authority: true, liveReset: 1 }],
    ['a member who answered it', EMMA, '直播任务四：限时秒杀', { authority: true, liveReset: 2 }],
    ['a student of another class', '13800000003', INTRO, { authority: false, errorTips: '您未加入该教学班，无权进行此任务' }],
    ['a closed task', EMMA, '直播任务三：收尾话术', { authority: false, errorTips: '该实训任务已截止，无法继续作答' }],
    ['its teacher, though closed', '13900000001', '直播任务三：收尾话术', { authority: true }],
  ])('getLiveTaskInfo for %s', async (_n, phone, task, result) => {
    const { sb, account } = await signedIn(phone)
    const { nr } = seededNode(sb.state.training, task)
    const answer = await get(sb, '/stu/qimLiveAnswer/getLiveTaskInfo', nr, account)
    expect(answer).toMatchObject({ code: 1, result: { ...result, catalogName: task, liveInfo: { catalogId: nr.catalogId } } })
  })

  // Headers are given as functions because the tokens exist only after the sign-in inside the
  // test. The codes are compared with `toBe`, so their types count: a session refusal is the
  // string '514', a task or class that cannot be found is the number -1.
  it.each([
    ['no session', () => ({}), {}, '514'],
    ['the main token instead of the account one', (s: Awaited<ReturnType<typeof signedIn>>) => s.main, {}, '514'],
    ['an unknown task', (s: Awaited<ReturnType<typeof signedIn>>) => s.account, { catalogId: 'none' }, -1],
    ['a class that does not take the task', (s: Awaited<ReturnType<typeof signedIn>>) => s.account, { teaClassId: 'none' }, -1],
  ])('getLiveTaskInfo refuses %s', async (_n, headers, change, code) => {
    const s = await signedIn(EMMA)
    const { nr } = seededNode(s.sb.state.training, INTRO)
    // `change` is spread after `nr`, so it replaces one field of an otherwise valid reference.
    // That leaves the unknown task or class as the only reason for the refusal.
    expect((await get(s.sb, '/stu/qimLiveAnswer/getLiveTaskInfo', { ...nr, ...change }, headers(s))).code).toBe(code)
  })

  it('lists only the signed-in student\'s records of that task in that class, newest first', async () => {
    const { sb, main } = await signedIn(EMMA)
    const { nr } = seededNode(sb.state.training, INTRO)
    const simulated = await get(sb, '/tesmar/user/data/getSimulatedLive', { teaClassId: nr.teaClassId, catalogId: nr.catalogId }, main)
    // The order is part of the contract: 9 March, 5 March, 2 March. Both values of `liveType`
    // appear in this list, and the dates are written without padded months or days.
    expect(simulated.data.map((r: { liveType: number; startedAt: string; anchorId: string }) => [r.liveType, r.startedAt, r.anchorId])).toEqual([
      [2, '2026-3-9 10:00:00', '1002'],
      [2, '2026-3-5 10:00:00', '1002'],
      [1, '2026-3-2 10:00:00', '1002'],
    ])
    // This endpoint calls the class `classId`, where the previous one takes `teaClassId`. It
    // returns two rows against three above, and its newest row must point at the newest simulated
    // live through both the live id and the record id.
    const tests = await get(sb, '/tesmar/user/data/getAnchorAblityLives', { classId: nr.teaClassId, catalogId: nr.catalogId }, main)
    expect(tests.data).toHaveLength(2)
    expect(tests.data[0]).toMatchObject({ alLiveId: simulated.data[0].liveId, authorId: '1002', roomAnchorDataId: simulated.data[0].id, cpStatus: 1 })

    // The second student lives in a second sandbox but is asked about ids taken from the first, so
    // the check relies on the seed giving the class and the task the same ids in both. Having no
    // records is a normal answer with an empty list, whereas a missing session gives 1003.
    const other = await signedIn('13800000001')
    expect((await get(other.sb, '/tesmar/user/data/getSimulatedLive', { teaClassId: nr.teaClassId, catalogId: nr.catalogId }, other.main)).data).toEqual([])
    expect((await get(sb, '/tesmar/user/data/getAnchorAblityLives', { classId: nr.teaClassId, catalogId: nr.catalogId }, {})).code).toBe(1003)
  })
})

/**
 * The body is sent as ready-made text, which lets a test post a form, JSON or something that is
 * not JSON at all. The content type is spread last and therefore wins over one in `headers`.
 */
async function send(sb: Sandbox, path: string, body: string, headers: Record<string, string>, type: string) {
  const res = await sb.handle({ method: 'POST', url: path, headers: { ...headers, 'content-type': type }, body: new TextEncoder().encode(body) })
  return JSON.parse(dec.decode(res!.body))
}

describe('sandbox teaching classes', () => {
  const CLASSES = '/stu/getTeachingClassInfos'
  const TEACHER_CLASSES = '/tea/demo/qimTeachingClass/getTeachingClassInfos'
  const names = (answer: { result: { list: { teachingClassName: string }[] } }) => answer.result.list.map((r) => r.teachingClassName)

  // An empty `teachingState` means no filter, while 0 selects the classes not yet started, so the
  // endpoint must not treat the two alike. The search for '2023级' finds a class whose teaching
  // name does not contain that text, which shows that the administrative class name is searched
  // too. Expected names are compared in order.
  it.each([
    ['every state', {}, ['Cross-border Live Selling 2026 A', 'Short Video Marketing 2027 Spring', 'Cross-border E-commerce Basics 2026 Spring']],
    ['not started', { teachingState: 0 }, ['Short Video Marketing 2027 Spring']],
    ['ongoing', { teachingState: 1 }, ['Cross-border Live Selling 2026 A']],
    ['ended', { teachingState: 2 }, ['Cross-border E-commerce Basics 2026 Spring']],
    ['a search in any case', { keyWord: 'live SELLING' }, ['Cross-border Live Selling 2026 A']],
    ['a search by the administrative class', { keyWord: '2023级' }, ['Cross-border E-commerce Basics 2026 Spring']],
    ['another edition', { langVersion: 'jp' }, []],
  ])('a student\'s classes: %s', async (_n, query, expected) => {
    const { sb, account } = await signedIn(EMMA)
    // The defaults are the full set of parameters, and `query` comes last so that a row of the
    // table overrides just the ones it names.
    const answer = await get(sb, CLASSES, { teachingState: '', keyWord: '', pageNo: 1, pageSize: 50, liveTask: 1, langVersion: 'en', ...query }, account)
    expect(answer.code).toBe(1)
    expect(names(answer)).toEqual(expected)
  })

  it('a row carries what the card shows, and no members', async () => {
    const { sb, account } = await signedIn(EMMA)
    const [row] = (await get(sb, CLASSES, { teachingState: 1, pageNo: 1, pageSize: 50, langVersion: 'en' }, account)).result.list
    // `toEqual` rather than `toMatchObject`: an extra key, such as a member list, has to fail this
    // test. A new field on the row therefore needs adding here as well.
    expect(row).toEqual({
      id: 'be7c0e53c85b891d2837821ce134a617',
      teachingClassName: 'Cross-border Live Selling 2026 A',
      classId: '5ab58baf43dfea2d98d2d4ee90cd1aed',
      className: '2024级跨境电商1班',
      productId: '898a3115e43fee9016efc7cd4c37d34e',
      productName: 'TikTok 英语直播带货实训',
      seriesName: '跨境直播系列',
      teachingImg: '/teaching-resources/classes/class-1.jpg',
      teachingStartTime: '2026-9-1 08:00:00',
      teachingEndTime: '2027-1-20 18:00:00',
      teachingStateVo: 1,
      label: '直播,英语',
    })
  })

  it('a teacher\'s classes come in pages of the size asked for; a student may not ask the teacher endpoint', async () => {
    const { sb, account } = await signedIn('13900000001')
    const pageOf = async (pageNo: number) => (await get(sb, TEACHER_CLASSES, { teachingState: '', keyWord: '', pageNo, pageSize: 50, liveTask: 1, langVersion: 'en' }, account)).result
    // Page 1 is full, page 2 holds the rest and page 3 is empty, so the seed must give this
    // teacher between 51 and 100 classes. Growing it beyond 100 would break the empty third page.
    const [first, second, third] = [await pageOf(1), await pageOf(2), await pageOf(3)]
    expect(first.list).toHaveLength(50)
    expect(second.list.length).toBeGreaterThan(0)
    expect(third.list).toEqual([])
    expect(first.total).toBe(first.list.length + second.list.length)
    // Comparing the number of distinct ids with the total catches a class repeated on both pages,
    // which the sum of the page lengths alone would miss.
    expect(new Set([...first.list, ...second.list].map((r: { id: string }) => r.id)).size).toBe(first.total)

    const student = await signedIn(EMMA)
    expect(await get(student.sb, TEACHER_CLASSES, { pageNo: 1, pageSize: 50 }, student.account)).toMatchObject({ code: -1, result: null })
    // The teacher may use the student endpoint, though not the reverse. With the state and search
    // parameters left out it still reports the same total, so an absent filter acts like an empty
    // one.
    expect((await get(sb, CLASSES, { pageNo: 1, pageSize: 1000, langVersion: 'en' }, account)).result.total).toBe(first.total)
    expect((await get(sb, CLASSES, {}, {})).code).toBe('514')
  })

  it('makes a class of the user current, and no class the user is not in', async () => {
    const { sb, main, uid } = await signedIn(EMMA)
    const form = 'application/x-www-form-urlencoded'
    const { nr } = seededNode(sb.state.training, INTRO)
    // Picked by position: the second seeded class has to remain one this student does not belong
    // to, or the refusal below turns into a success.
    const other = sb.state.training.classes[1]
    expect(await send(sb, '/tesmar/user/updateUserClass', `classId=${other.id}&productId=${other.productId}`, main, form)).toMatchObject({ code: 500 })
    expect(await send(sb, '/tesmar/user/updateUserClass', `classId=${nr.teaClassId}&productId=${nr.productId}`, main, form)).toMatchObject({ code: 200 })
    const profile = await get(sb, '/tesmar/user/getUserInfo', { userId: uid }, main)
    expect(profile.data.currentClass).toBe(nr.teaClassId)
    expect((await send(sb, '/tesmar/user/updateUserClass', '', {}, form)).code).toBe(1003)
  })

  it('lists a class\'s modules, each node carrying its task reference, and hands out every task it lists', async () => {
    const { sb, account } = await signedIn(EMMA)
    const { nr } = seededNode(sb.state.training, INTRO)
    const answer = await get(sb, '/stu/qimLiveAnswer/selectLiveCataList', { productId: nr.productId, teaClassId: nr.teaClassId, langVersion: 'en' }, account)
    // The columns are module name, `pageNum` and `taskNum`. The task counts 5 and 2 add up to the
    // seven nodes expected below, and the module without tasks must still be listed with zeros.
    expect(answer.result.map((m: Record<string, unknown>) => [m.moduleName, m.pageNum, m.taskNum])).toEqual([
      ['模块一 直播带货基础', 2, 5],
      ['模块二 短视频创作', 1, 2],
      ['模块三 直播数据复盘', 0, 0],
    ])
    const chapter = answer.result[0].catalogTree[0]
    expect(chapter).toMatchObject({ catalogName: '第一章 产品介绍与互动', catalogType: '2', teaClassId: nr.teaClassId })
    const nodes = taskNodes(readCatalogue(answer) ?? [])
    expect(nodes.map((n) => [n.catalogName, n.liveType, n.releaseStatus, n.isEnd])).toEqual([
      ['直播任务一：产品介绍', 'live', '1', '0'],
      ['直播任务二：直播问答', 'live', '1', '0'],
      ['直播任务三：收尾话术', 'live', '1', '1'],
      ['直播任务四：限时秒杀', 'live', '1', '0'],
      ['直播任务五：直播复盘', 'live', '0', '0'],
      ['短视频任务：开箱视频', 'video', '1', '0'],
      ['短视频任务二：好物种草', 'video', '1', '0'],
    ])
    const entries = []
    for (const n of nodes) {
      // `children` is taken off because the reference goes into a query string, where a nested
      // list would be flattened to text. What remains is sent as it stands, which proves that a
      // listed node is enough to open its task.
      const { children: _c, ...ref } = n
      expect(ref).toMatchObject({ teaClassId: nr.teaClassId, productId: nr.productId, editionId: nr.editionId })
      const { result } = await get(sb, '/stu/qimLiveAnswer/getLiveTaskInfo', ref, account)
      entries.push([result.authority, result.liveReset, result.errorTips])
    }
    // Rows follow the node order above, so they can be read side by side: the third node has
    // `isEnd` '1' and is refused as closed, the fifth has `releaseStatus` '0' and is refused as
    // unpublished. Undefined stands for a field absent from the answer.
    expect(entries).toEqual([
      [true, 1, undefined],
      [true, 1, undefined],
      [false, undefined, '该实训任务已截止，无法继续作答'],
      [true, 2, undefined],
      [false, undefined, '该实训任务未发布'],
      [true, 1, undefined],
      [true, 2, undefined],
    ])

    // A class the student is not in is reported as not existing. The call after it pairs the right
    // class with a wrong product and is refused too, so both ids have to match.
    const jp = await get(sb, '/stu/qimLiveAnswer/selectLiveCataList', { productId: sb.state.training.classes[1].productId, teaClassId: sb.state.training.classes[1].id }, account)
    expect(jp).toMatchObject({ code: -1, message: '教学班不存在' })
    expect((await get(sb, '/stu/qimLiveAnswer/selectLiveCataList', { productId: 'x', teaClassId: nr.teaClassId }, account)).code).toBe(-1)
  })

  it('records the times of a task for the class\'s members only', async () => {
    const { sb, main, uid } = await signedIn(EMMA)
    const { nr } = seededNode(sb.state.training, INTRO)
    const json = 'application/json'
    expect(await send(sb, '/tesmar/user/data/saveTime', JSON.stringify({ teaClassId: nr.teaClassId, type: '2', catalogId: nr.catalogId, durationMin: 0 }), main, json)).toMatchObject({ code: 200 })
    expect(await send(sb, '/tesmar/user/data/saveTime', JSON.stringify({ teaClassId: 'none', type: '2' }), main, json)).toMatchObject({ code: 500 })
    expect(await send(sb, '/tesmar/user/data/saveTime', 'not json', main, json)).toMatchObject({ code: 500 })
    // Exactly one entry may remain after three posts, so the refused ones must store nothing. The
    // `uid` was not in the request and has to come from the session, and a `durationMin` of 0 must
    // survive as a real value.
    expect(sb.state.savedTimes).toEqual([{ uid, teaClassId: nr.teaClassId, type: '2', catalogId: nr.catalogId, durationMin: 0, time: expect.any(Number) }])
  })
})

describe('sandbox training summaries', () => {
  const WANG = '13900000001'
  const SATO = '13800000003'
  const json = 'application/json'
  /** Emma's ongoing, not yet started and ended classes, and the Japanese class. */
  const classes = (sb: Sandbox) => {
    // Taken by position from the seeded list, so inserting or reordering classes there silently
    // changes what these names refer to.
    const [ongoing, japanese, notStarted, ended] = sb.state.training.classes as { id: string; productId: string }[]
    return { ongoing: ongoing.id, japanese: japanese.id, notStarted: notStarted.id, ended: ended.id }
  }
  type Session = Awaited<ReturnType<typeof signedIn>>
  const mainGet = (s: Session, path: string, query: Record<string, unknown>) => get(s.sb, path, query, s.main)
  const mainPost = (s: Session, path: string, body: unknown) => send(s.sb, path, JSON.stringify(body), s.main, json)

  /** The task list the app sends: every task node of the class's catalogue, as the catalogue answer holds it. */
  async function taskList(s: Session, teaClassId: string) {
    // The catalogue call refuses a class paired with the wrong product, hence the lookup. An id
    // that is not seeded throws here instead of returning an empty list.
    const productId = (s.sb.state.training.classes as { id: string; productId: string }[]).find((c) => c.id === teaClassId)!.productId
    const answer = await get(s.sb, '/stu/qimLiveAnswer/selectLiveCataList', { productId, teaClassId, langVersion: 'en' }, s.account)
    return taskNodes(readCatalogue(answer) ?? []).map(catalogTreeDto)
  }

  it("counts the student's own works of each kind in the class", async () => {
    const emma = await signedIn(EMMA)
    const { ongoing, notStarted, ended } = classes(emma.sb)
    // The sums are left unadded so that each term stands for one work: five terms, `trainTimes` 5,
    // a duration of 425. `finishedTrainCount` is 1 all the same, because repeated works on one
    // task count as one finished task.
    expect((await mainGet(emma, '/tesmar/videos/getTrainInfo', { classId: ongoing })).data).toEqual({
      finishedTrainCount: 1,
      duration: 58 + 64 + 132 + 75 + 96,
      trainTimes: 5,
      playTimes: 999 + 1000 + 1001 + 12 + 348,
      favoriteTimes: 0 + 7 + 14 + 19 + 3,
      commentTimes: 0 + 1 + 2 + 1 + 2,
      scoredTimes: 0 + 1 + 2 + 0 + 1,
    })
    expect((await mainGet(emma, '/tesmar/live/getTrainInfo', { classId: ongoing })).data).toMatchObject({ finishedTrainCount: 3, trainTimes: 4, duration: 1820 + 960 + 1200 + 1500 })
    expect((await mainGet(emma, '/tesmar/videos/getTrainInfo', { classId: ended })).data).toMatchObject({ finishedTrainCount: 3, trainTimes: 7 })
    // A class of hers without works.
    expect((await mainGet(emma, '/tesmar/live/getTrainInfo', { classId: notStarted })).data).toMatchObject({ finishedTrainCount: 0, duration: 0, trainTimes: 0 })
  })

  it("gives the class best on every task asked for, and the student's own scores up to her last one", async () => {
    const emma = await signedIn(EMMA)
    const { ongoing } = classes(emma.sb)
    const catalogTreeDtoList = await taskList(emma, ongoing)
    const video = await mainPost(emma, '/tesmar/videos/getPointSummary', { classId: ongoing, catalogTreeDtoList })
    expect(video.code).toBe(200)
    expect(video.data.maxPoint).toEqual([
      { trainName: '短视频任务：开箱视频', myPoint: 93 },
      { trainName: '短视频任务二：好物种草', myPoint: 93 },
    ])
    // Before her last scored task, a task she has no score on counts 0.
    expect(video.data.myPoint).toEqual([{ myPoint: 0 }, { myPoint: 88 }])
    const live = await mainPost(emma, '/tesmar/live/getPointSummary', { classId: ongoing, catalogTreeDtoList })
    expect(live.data.maxPoint.map((p: { myPoint: number }) => p.myPoint)).toEqual([88, 90, 0, 74, 0])
    // Four entries against five in `maxPoint`: the third task has no score but precedes the scored
    // fourth, so it stays as 0, while the fifth comes after her last score and is cut off.
    expect(live.data.myPoint).toEqual([{ myPoint: 85 }, { myPoint: 90 }, { myPoint: 0 }, { myPoint: 74 }])
    // Unknown tasks are left out, an empty list gives empty lists.
    expect((await mainPost(emma, '/tesmar/videos/getPointSummary', { classId: ongoing, catalogTreeDtoList: [{ catalogId: 'nope' }] })).data).toEqual({ maxPoint: [], myPoint: [] })

    // The scores are the score sheets' own: a classmate's sheet of her unscored video on the second task counts at once.
    const rows = JSON.parse(emma.sb.state.scores.sheets.find((s: { productId: string }) => s.productId === '50002').scoreInfo)
    // Reuses the rows of an existing sheet and replaces only their values: 29 + 39 + 28 = 96, the
    // score expected afterwards in place of 93 for the class and 88 for the student.
    const sheet = { productId: '50001', productOwner: '1002', scoreInfo: JSON.stringify(rows.map((r: object, i: number) => ({ ...r, value: [29, 39, 28][i] }))), comment: 'Great!' }
    // The classmate signs in to the same sandbox, since `signedIn` would start another one and the
    // new sheet would never reach the first student's summary. Only `main` is swapped; `account`
    // and `uid` still belong to her.
    const li = { ...emma, main: { token: (await sessionOf(emma.sb, '13800000001')).data.token! } }
    expect((await mainPost(li, '/tesmar/videos/addScoreInfo', sheet)).success).toBe(true)
    const rescored = (await mainPost(emma, '/tesmar/videos/getPointSummary', { classId: ongoing, catalogTreeDtoList })).data
    expect([rescored.maxPoint[1].myPoint, rescored.myPoint]).toEqual([96, [{ myPoint: 0 }, { myPoint: 96 }]])
  })

  it('finds a class whose id is sent as a number', async () => {
    const emma = await signedIn(EMMA)
    const cls = emma.sb.state.training.classes[0]
    // Stored ids are text, so the copy gets '301' while the request carries the number 301. A
    // strict comparison without converting first would report the class as unknown.
    emma.sb.state.training.classes.push({ ...cls, id: '301' })
    expect(await mainPost(emma, '/tesmar/live/getPointSummary', { classId: 301, catalogTreeDtoList: [] })).toMatchObject({ code: 200, data: { maxPoint: [], myPoint: [] } })
  })

  it('gives the teacher the class totals, completion rates and the lowest, highest and average scores', async () => {
    const wang = await signedIn(WANG)
    const { ongoing } = classes(wang.sb)
    const productId = wang.sb.state.training.classes[0].productId
    expect((await get(wang.sb, '/stu/qimLiveAnswer/getTrainTotalNum', { productId, teaClassId: ongoing }, wang.account)).result).toEqual({ shortVideoNum: 2, liveVideoNum: 5, studentNum: 7 })
    // Answered pairs: short videos 9 of 2 x 7, lives 8 of 5 x 7.
    const rate = (studentNum: number) => mainGet(wang, '/tesmar/videos/getTaskConpleteRate', { teaClassId: ongoing, shortVideoNum: 2, liveVideoNum: 5, studentNum })
    expect(await rate(7)).toMatchObject({ code: 200, videoCompleteRate: 64.29, liveCompleteRate: 22.86 })
    expect(await rate(0)).toMatchObject({ videoCompleteRate: 0, liveCompleteRate: 0 })

    const stats = await mainPost(wang, '/tesmar/videos/getTaskStats', { teaClassId: ongoing, catalogTreeDtoList: await taskList(wang, ongoing) })
    // The lists sit at the top level of this answer, not under `data`. Averages keep one decimal,
    // and in the live list a task without scores shows 0 instead of being left out, so positions
    // still match the task list sent.
    expect(stats.videoScoreList).toEqual([
      { trainName: '短视频任务：开箱视频', minScore: 82, maxScore: 93, avgScore: 87.5 },
      { trainName: '短视频任务二：好物种草', minScore: 72, maxScore: 93, avgScore: 82.8 },
    ])
    expect(stats.listScoreList.map((s: { avgScore: number }) => s.avgScore)).toEqual([85.3, 80, 0, 74, 0])
    expect(stats.videoTrainInfo).toMatchObject({ finishedTrainCount: 9, trainTimes: 36 })
    expect(stats.liveTrainInfo).toMatchObject({ finishedTrainCount: 8, trainTimes: 10 })
  })

  // The role is spelled out because one row signs in a 138 number as a teacher, and `as const`
  // keeps role and method as literal types. Fields are functions of the class ids, which are known
  // only once the sandbox runs. Note the last row: 'x' is refused, though a `studentNum` of 0 is
  // accepted above.
  it.each([
    ['a student outside the class', SATO, 'student', 'GET', '/tesmar/videos/getTrainInfo', (c: ReturnType<typeof classes>) => ({ classId: c.ongoing }), '无权查看该教学班'],
    ['an unknown class', EMMA, 'student', 'POST', '/tesmar/videos/getPointSummary', () => ({ classId: '999', catalogTreeDtoList: [] }), '教学班不存在'],
    ['a task list that is none', EMMA, 'student', 'POST', '/tesmar/live/getPointSummary', (c: ReturnType<typeof classes>) => ({ classId: c.ongoing, catalogTreeDtoList: 'all' }), '参数错误：catalogTreeDtoList'],
    ['a student asking for the class statistics', EMMA, 'student', 'POST', '/tesmar/videos/getTaskStats', (c: ReturnType<typeof classes>) => ({ teaClassId: c.ongoing, catalogTreeDtoList: [] }), '无权查看该教学班'],
    ['a teacher of other classes', EMMA, 'teacher', 'GET', '/tesmar/videos/getTaskConpleteRate', (c: ReturnType<typeof classes>) => ({ teaClassId: c.japanese, shortVideoNum: 1, liveVideoNum: 1, studentNum: 1 }), '无权查看该教学班'],
    ['numbers that are none', WANG, 'teacher', 'GET', '/tesmar/videos/getTaskConpleteRate', (c: ReturnType<typeof classes>) => ({ teaClassId: c.ongoing, shortVideoNum: 'x', liveVideoNum: 5, studentNum: 7 }), '参数错误'],
  ] as const)('refuses %s with code 500 and its reason', async (_n, phone, role, method, path, fields, message) => {
    const who = await signedIn(phone, role)
    const f = fields(classes(who.sb))
    expect(await (method === 'GET' ? mainGet(who, path, f) : mainPost(who, path, f))).toEqual({ code: 500, message, data: null })
  })

  it('refuses the account-service calls outside the class, and every call without a session', async () => {
    const sato = await signedIn(SATO)
    const { ongoing } = classes(sato.sb)
    // The two services refuse in different shapes: here -1 with `result: null`, on the `/tesmar`
    // paths 500 with `data: null`. Without a session they answer '514' as text and 1003 as a
    // number.
    expect(await get(sato.sb, '/stu/qimLiveAnswer/getTrainTotalNum', { teaClassId: ongoing }, sato.account)).toEqual({ code: -1, message: '无权查看该教学班', result: null })
    expect((await get(sato.sb, '/tesmar/videos/getTrainInfo', { classId: ongoing }, {})).code).toBe(1003)
    expect((await get(sato.sb, '/stu/qimLiveAnswer/getTrainTotalNum', { teaClassId: ongoing }, {})).code).toBe('514')
  })
})
