import { describe, expect, it } from 'vitest'
import { catalogTreeDto, taskNodes } from '../../src/catalog'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox, type Sandbox } from '../index'

const EMMA = '13800000002'
const SATO = '13800000003'
const WANG = '13900000001'

/** A seed account's session on both services: `main` for the main back end, `account` for the account service. */
async function as(phone: string, role: 'student' | 'teacher' = 'student', sb: Sandbox = startSandbox()) {
  const { data } = await sessionOf(sb, phone, role)
  return {
    sb,
    main: async (method: string, url: string, body?: unknown) => (await askSandbox(sb, method, url, body, { token: data.token ?? '' })).body,
    account: async (url: string) => (await askSandbox(sb, 'GET', url, undefined, { idToken: data.idToken ?? '' })).body,
  }
}

/** The task list the app sends: every task node of the class's catalogue, as the catalogue answer holds it. */
async function taskList(who: Awaited<ReturnType<typeof as>>, teaClassId: string) {
  const { result } = await who.account(`/stu/qimLiveAnswer/selectLiveCataList?productId=ignored&teaClassId=${teaClassId}&langVersion=en`)
  return taskNodes(result).map(catalogTreeDto)
}

describe('sandbox training summaries', () => {
  it("sends a class's catalogue with each node stamped with its class, product and edition", async () => {
    const emma = await as(EMMA)
    const { code, result } = await emma.account('/stu/qimLiveAnswer/selectLiveCataList?productId=P999&teaClassId=301&langVersion=en')
    expect(code).toBe(1)
    expect(result.map((m: { moduleName: string }) => m.moduleName)).toEqual(['Module 1 Product videos', 'Module 2 Live selling'])
    expect(result[0].catalogTree[1].children[1].children[0]).toMatchObject({ catalogId: 't105', teaClassId: '301', productId: 'P100', releaseStatus: '1', editionId: 'ed-P100' })
    expect((await taskList(emma, '301')).map((t) => t.catalogId)).toEqual(['t101', 't102', 't103', 't104', 't105', 't201', 't202', 't203', 't204'])
  })

  it("counts the student's own works of each kind in the class", async () => {
    const emma = await as(EMMA)
    expect((await emma.main('GET', '/tesmar/videos/getTrainInfo?classId=301')).data).toEqual({
      finishedTrainCount: 4,
      duration: 58 + 64 + 75 + 132 + 96 + 121 + 143,
      trainTimes: 7,
      playTimes: 999 + 1000 + 12 + 1001 + 348 + 1500 + 5203,
      favoriteTimes: 0 + 7 + 19 + 14 + 3 + 21 + 10,
      commentTimes: 0 + 1 + 1 + 2 + 2 + 3 + 3,
      scoredTimes: 0 + 1 + 0 + 2 + 1 + 0 + 2,
    })
    expect((await emma.main('GET', '/tesmar/live/getTrainInfo?classId=301')).data).toMatchObject({ finishedTrainCount: 4, trainTimes: 4, duration: 1820 + 960 + 1200 + 1500 })
    // A class of hers without works.
    expect((await emma.main('GET', '/tesmar/live/getTrainInfo?classId=304')).data).toMatchObject({ finishedTrainCount: 0, duration: 0, trainTimes: 0 })
  })

  it("gives the class best on every task asked for, and the student's own scores up to her last one", async () => {
    const emma = await as(EMMA)
    const catalogTreeDtoList = await taskList(emma, '301')
    const video = await emma.main('POST', '/tesmar/videos/getPointSummary', { classId: '301', catalogTreeDtoList })
    expect(video.code).toBe(200)
    expect(video.data.maxPoint).toEqual([
      { trainName: 'Product close-up', myPoint: 82 },
      { trainName: 'Daily routine tutorial', myPoint: 88 },
      { trainName: 'How-to in one minute', myPoint: 93 },
      { trainName: 'Unboxing', myPoint: 82 },
      { trainName: 'Unboxing: the details', myPoint: 0 },
    ])
    expect(video.data.myPoint).toEqual([{ myPoint: 82 }, { myPoint: 88 }, { myPoint: 84 }, { myPoint: 76 }])
    const live = await emma.main('POST', '/tesmar/live/getPointSummary', { classId: 301, catalogTreeDtoList })
    expect(live.data.maxPoint.map((p: { myPoint: number }) => p.myPoint)).toEqual([88, 83, 90, 74])
    expect(live.data.myPoint).toEqual([{ myPoint: 85 }, { myPoint: 79 }, { myPoint: 90 }, { myPoint: 74 }])
    // Unknown tasks are left out, an empty list gives empty lists.
    expect((await emma.main('POST', '/tesmar/videos/getPointSummary', { classId: '301', catalogTreeDtoList: [{ catalogId: 'nope' }] })).data).toEqual({ maxPoint: [], myPoint: [] })
  })

  it('gives the teacher the class totals, completion rates and the lowest, highest and average scores', async () => {
    const wang = await as(WANG, 'teacher')
    expect((await wang.account('/stu/qimLiveAnswer/getTrainTotalNum?productId=P100&teaClassId=301')).result).toEqual({ shortVideoNum: 5, liveVideoNum: 4, studentNum: 7 })
    // Answered pairs: short videos 9 of 5 x 7, lives 7 of 4 x 7.
    expect(await wang.main('GET', '/tesmar/videos/getTaskConpleteRate?teaClassId=301&shortVideoNum=5&liveVideoNum=4&studentNum=7')).toMatchObject({ code: 200, videoCompleteRate: 25.71, liveCompleteRate: 25 })
    expect(await wang.main('GET', '/tesmar/videos/getTaskConpleteRate?teaClassId=301&shortVideoNum=5&liveVideoNum=4&studentNum=0')).toMatchObject({ videoCompleteRate: 0, liveCompleteRate: 0 })

    const stats = await wang.main('POST', '/tesmar/videos/getTaskStats', { teaClassId: '301', catalogTreeDtoList: await taskList(wang, '301') })
    expect(stats.videoScoreList).toEqual([
      { trainName: 'Product close-up', minScore: 78, maxScore: 82, avgScore: 80 },
      { trainName: 'Daily routine tutorial', minScore: 72, maxScore: 88, avgScore: 80 },
      { trainName: 'How-to in one minute', minScore: 84, maxScore: 93, avgScore: 88.5 },
      { trainName: 'Unboxing', minScore: 76, maxScore: 82, avgScore: 79 },
      { trainName: 'Unboxing: the details', minScore: 0, maxScore: 0, avgScore: 0 },
    ])
    expect(stats.listScoreList.map((s: { avgScore: number }) => s.avgScore)).toEqual([81, 81, 90, 74])
    expect(stats.videoTrainInfo).toMatchObject({ finishedTrainCount: 9, trainTimes: 12 })
    expect(stats.liveTrainInfo).toMatchObject({ finishedTrainCount: 7, trainTimes: 7 })
  })

  it.each([
    ['a student outside the class', SATO, 'student', 'GET', '/tesmar/videos/getTrainInfo?classId=301', undefined, '无权查看该教学班'],
    ['an unknown class', EMMA, 'student', 'POST', '/tesmar/videos/getPointSummary', { classId: '999', catalogTreeDtoList: [] }, '教学班不存在'],
    ['a task list that is none', EMMA, 'student', 'POST', '/tesmar/live/getPointSummary', { classId: '301', catalogTreeDtoList: 'all' }, '参数错误：catalogTreeDtoList'],
    ['a student asking for the class statistics', EMMA, 'student', 'POST', '/tesmar/videos/getTaskStats', { teaClassId: '301', catalogTreeDtoList: [] }, '无权查看该教学班'],
    ['a teacher of other classes', '13800000002', 'teacher', 'GET', '/tesmar/videos/getTaskConpleteRate?teaClassId=303&shortVideoNum=1&liveVideoNum=1&studentNum=1', undefined, '无权查看该教学班'],
    ['numbers that are none', WANG, 'teacher', 'GET', '/tesmar/videos/getTaskConpleteRate?teaClassId=301&shortVideoNum=x&liveVideoNum=4&studentNum=7', undefined, '参数错误'],
  ] as const)('refuses %s with code 500 and its reason', async (_n, phone, role, method, url, body, message) => {
    const who = await as(phone, role)
    expect(await who.main(method, url, body)).toEqual({ code: 500, message, data: null })
  })

  it('refuses the account-service calls outside the class, and every call without a session', async () => {
    const sato = await as(SATO)
    expect(await sato.account('/stu/qimLiveAnswer/getTrainTotalNum?productId=P100&teaClassId=301')).toEqual({ code: -1, message: '无权查看该教学班', result: null })
    expect(await sato.account('/stu/qimLiveAnswer/selectLiveCataList?teaClassId=301')).toMatchObject({ code: -1, result: null })
    expect((await askSandbox(sato.sb, 'GET', '/tesmar/videos/getTrainInfo?classId=301')).body.code).toBe(1003)
    expect((await askSandbox(sato.sb, 'GET', '/stu/qimLiveAnswer/getTrainTotalNum?teaClassId=301')).body.code).toBe('514')
  })
})
