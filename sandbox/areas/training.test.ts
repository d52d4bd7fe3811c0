import { describe, expect, it } from 'vitest'
import { sessionOf } from '../../src/testing/sandbox'
import { seededNode } from '../../src/testing/tasks'
import { startSandbox, type Sandbox } from '../index'

const dec = new TextDecoder()

async function get(sb: Sandbox, path: string, query: Record<string, unknown>, headers: Record<string, string>) {
  const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
  const res = await sb.handle({ method: 'GET', url: `${path}?${q}`, headers, body: new Uint8Array() })
  return JSON.parse(dec.decode(res!.body))
}

async function signedIn(phone: string) {
  const sb = startSandbox()
  const { data } = await sessionOf(sb, phone, phone.startsWith('139') ? 'teacher' : 'student')
  return { sb, main: { token: data.token! }, account: { idtoken: data.idToken! }, uid: String(data.userInfo.uid) }
}

const EMMA = '13800000002'
const INTRO = '直播任务一：产品介绍'

describe('sandbox training tasks', () => {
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

  it.each([
    ['no session', () => ({}), {}, '514'],
    ['the main token instead of the account one', (s: Awaited<ReturnType<typeof signedIn>>) => s.main, {}, '514'],
    ['an unknown task', (s: Awaited<ReturnType<typeof signedIn>>) => s.account, { catalogId: 'none' }, -1],
    ['a class that does not take the task', (s: Awaited<ReturnType<typeof signedIn>>) => s.account, { teaClassId: 'none' }, -1],
  ])('getLiveTaskInfo refuses %s', async (_n, headers, change, code) => {
    const s = await signedIn(EMMA)
    const { nr } = seededNode(s.sb.state.training, INTRO)
    expect((await get(s.sb, '/stu/qimLiveAnswer/getLiveTaskInfo', { ...nr, ...change }, headers(s))).code).toBe(code)
  })

  it('lists only the signed-in student\'s records of that task in that class, newest first', async () => {
    const { sb, main } = await signedIn(EMMA)
    const { nr } = seededNode(sb.state.training, INTRO)
    const simulated = await get(sb, '/tesmar/user/data/getSimulatedLive', { teaClassId: nr.teaClassId, catalogId: nr.catalogId }, main)
    expect(simulated.data.map((r: { liveType: number; startedAt: string; anchorId: string }) => [r.liveType, r.startedAt, r.anchorId])).toEqual([
      [2, '2026-3-9 10:00:00', '1002'],
      [2, '2026-3-5 10:00:00', '1002'],
      [1, '2026-3-2 10:00:00', '1002'],
    ])
    const tests = await get(sb, '/tesmar/user/data/getAnchorAblityLives', { classId: nr.teaClassId, catalogId: nr.catalogId }, main)
    expect(tests.data).toHaveLength(2)
    expect(tests.data[0]).toMatchObject({ alLiveId: simulated.data[0].liveId, authorId: '1002', roomAnchorDataId: simulated.data[0].id, cpStatus: 1 })

    const other = await signedIn('13800000001')
    expect((await get(other.sb, '/tesmar/user/data/getSimulatedLive', { teaClassId: nr.teaClassId, catalogId: nr.catalogId }, other.main)).data).toEqual([])
    expect((await get(sb, '/tesmar/user/data/getAnchorAblityLives', { classId: nr.teaClassId, catalogId: nr.catalogId }, {})).code).toBe(1003)
  })
})
