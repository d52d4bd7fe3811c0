/*
 * Checks the scoring of works in two halves: what a viewer is shown of the sheets, and which
 * sheets are accepted. `as` signs a phone in and returns helpers bound to its token; `sheet`
 * builds a valid sheet for short video 53003, `send` posts it and `state` reads the result back.
 * People who must see each other's sheets have to share one `sb`. Recorded lives go through calls
 * of their own, so those tests use `ask` directly.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

const EMMA = '13800000002'
const LI_WEI = '13800000001'
const SATO = '13800000003'
const TEACHER = '13900000001'
const ROWS = ['17e5afc4627a391124d80ff490a38e9c', '4062112832823d143710f74f798f7a36', '0042dfc17c84eb54c9676b290a89d5c2']

/**
 * The default sandbox is made anew at every call, so two viewers share nothing unless `sb` is
 * passed.
 */
async function as(phone: string, role: 'student' | 'teacher' = 'student', sb = startSandbox()) {
  const token = (await sessionOf(sb, phone, role)).data.token ?? ''
  const ask = (method: string, url: string, body?: unknown) => askSandbox(sb, method, url, body, { token })
  const state = async (productId: string) => (await ask('GET', `/tesmar/videos/getScoreInfo?videoId=${productId}`)).body
  // The row maximum of 99 and the total of 0 are not what ends up stored: the sandbox puts in its
  // own. An undefined `values` falls back to the valid marks, while an undefined mark inside the
  // array vanishes in `JSON.stringify` and leaves a row without `value`.
  const sheet = (fields: Record<string, unknown> = {}, values: unknown[] = [20, 30, 25]) => ({
    productId: '53003',
    productOwner: '1001',
    scoreInfo: JSON.stringify(ROWS.map((id, i) => ({ id, scoreRule: `rule ${i}`, score: 99, value: values[i] }))),
    allPoint: 0,
    comment: 'Nice work',
    userType: 0,
    classId: 'be7c0e53c85b891d2837821ce134a617',
    trainId: 'c15130600a0999b23c1670d5651e4f50',
    trainName: '',
    ...fields,
  })
  const send = async (body: unknown) => (await ask('POST', '/tesmar/videos/addScoreInfo', body)).body
  return { sb, ask, state, sheet, send }
}

describe('sandbox scoring state', () => {
  it('a student sees only the own sheet, and none before scoring; the author and a teacher the peers\' mean and every comment', async () => {
    const emma = await as(EMMA)
    const scored = await emma.state('53002')
    expect(scored.code).toBe(200)
    expect(scored.data).toMatchObject({
      userstatus: 0,
      scoreVo: { allPoint: 86, comment: 'The opening hook is strong and the lamp is shown from every side.' },
      qimAnswersScoreTask: { teacherScore: 88, correctStatus: 1 },
      video: { teachStatus: 0, scoredCount: 3, myPoint: 84, commentCount: 8 },
    })
    // Emma's own marks, adding up to her 86; `myPoint` above is the peers' mean of 84.
    expect(JSON.parse(scored.data.scoreVo.scoreInfo).map((r: { value: number }) => r.value)).toEqual([26, 35, 25])
    expect((await emma.state('53003')).data).toMatchObject({ userstatus: 0, scoreVo: null, qimAnswersScoreTask: null, video: { scoredCount: 0, myPoint: 0 } })

    // `userstatus` is 1 for the author and 0 for the teacher, yet both get the same combined
    // sheet.
    for (const [viewer, userstatus] of [
      [await as(LI_WEI), 1],
      [await as(TEACHER, 'teacher'), 0],
    ] as const) {
      const { data } = await viewer.state('53002')
      expect(data.userstatus).toBe(userstatus)
      expect(data.scoreVo.allPoint).toBe(84)
      // The comments arrive as one text joined by '&=&', one for each of the three peer sheets.
      // The mean marks 26, 34 and 24 add up to the mean total of 84.
      expect(data.scoreVo.comment.split('&=&')).toHaveLength(3)
      expect(JSON.parse(data.scoreVo.scoreInfo).map((r: { value: number }) => r.value)).toEqual([26, 34, 24])
      expect((await viewer.state('53003')).data.scoreVo).toBeNull()
    }
  })

  it('a live is read by its own call, with its counters under `live`; a short video asked as a live is not found', async () => {
    const sato = await as(SATO)
    const live = (await sato.ask('GET', '/tesmar/live/getScoreInfo?liveId=60002')).body
    expect(live.data).toMatchObject({ userstatus: 0, scoreVo: { allPoint: 92 }, live: { scoredCount: 2, alLiveId: '' } })
    expect((await sato.ask('GET', '/tesmar/live/getScoreInfo?liveId=53002')).body.code).toBe(500)
    // Asked without a token, the call answers 1003, whatever the work.
    expect((await askSandbox(sato.sb, 'GET', '/tesmar/videos/getScoreInfo?videoId=53002')).body.code).toBe(1003)
  })
})

describe('sandbox sheets', () => {
  it('takes a classmate\'s sheet once, works out the total itself, and counts it', async () => {
    const emma = await as(EMMA)
    // The claimed total of 1000 is ignored, since 20 + 30 + 25 gives 75, and the mark sent as the
    // text '30' is stored as a number. `userType` 1 does not stop the sheet from counting as a
    // peer score.
    expect(await emma.send(emma.sheet({ allPoint: 1000, userType: 1 }, [20, '30', 25]))).toEqual({ success: true, message: '评分成功', data: null })
    const { data } = await emma.state('53003')
    expect(data.scoreVo).toMatchObject({ allPoint: 75, comment: 'Nice work' })
    expect(JSON.parse(data.scoreVo.scoreInfo).map((r: { value: number; score: number }) => [r.value, r.score])).toEqual([
      [20, 30],
      [30, 40],
      [25, 30],
    ])
    expect(data.video).toMatchObject({ scoredCount: 1, myPoint: 75 })
    // The class list has to show the same count as the work's own state.
    const list = (await emma.ask('GET', '/tesmar/videos/getVideos?pageNum=1&pageSize=100&classId=be7c0e53c85b891d2837821ce134a617')).body.records
    expect(list.find((w: { productId: string }) => w.productId === '53003').scoredCount).toBe(1)
    expect(await emma.send(emma.sheet())).toMatchObject({ success: false, message: '您已评过该作品，请勿重复评分' })
    // A teacher's sheet is taken too, but is no peer score.
    const teacher = await as(TEACHER, 'teacher', emma.sb)
    // This sheet totals 100 and also carries `userType` 0. Were it counted as a peer score, the
    // mean would move from 75 to 87.5.
    expect((await teacher.send(teacher.sheet({}, [30, 40, 30]))).success).toBe(true)
    expect((await emma.state('53003')).data.video).toMatchObject({ scoredCount: 1, myPoint: 75 })
  })

  // The values replace the marks of a valid sheet, and undefined keeps them, so one thing is wrong
  // per row. '1e2' is refused as incomplete and not as out of range, so a text mark is not simply
  // converted to 100.
  it.each([
    ['a mark above the row\'s maximum', EMMA, {}, [31, 30, 25], '分值超出范围'],
    ['a negative mark', EMMA, {}, [-5, 30, 25], '分值超出范围'],
    ['a fraction', EMMA, {}, [1.5, 30, 25], '分值超出范围'],
    ['a mark in another form', EMMA, {}, ['1e2', 30, 25], '评分内容不完整'],
    ['a row left out', EMMA, {}, [20, 30, undefined], '评分内容不完整'],
    ['rows that are no JSON', EMMA, { scoreInfo: '[{' }, undefined, '评分内容不完整'],
    ['an empty comment', EMMA, { comment: '  ' }, undefined, '请填写评语'],
    ['a comment of 501 characters', EMMA, { comment: '好'.repeat(501) }, undefined, '评语不能超过500字'],
    ['the author', LI_WEI, {}, undefined, '不能给自己的作品评分'],
    ['a student of another class', SATO, {}, undefined, '您未加入该教学班，无权评分'],
    ['another owner than the work\'s', EMMA, { productOwner: '1003' }, undefined, '参数错误'],
    ['a work that is no short video', EMMA, { productId: '60002', productOwner: '1002' }, undefined, '作品不存在'],
  ])('refuses %s', async (_name, phone, fields, values, message) => {
    const viewer = await as(phone)
    expect(await viewer.send(viewer.sheet(fields, values))).toEqual({ success: false, message, data: null })
    // A refused sheet must leave no trace in the count.
    expect((await viewer.state('53003')).data.video.scoredCount).toBe(0)
  })

  it('takes 500 characters of comment, and a recorded live\'s sheet by the live call', async () => {
    const emma = await as(EMMA)
    // Exactly 500 characters pass; the table above refuses 501.
    expect((await emma.send(emma.sheet({ comment: '好'.repeat(500) }))).success).toBe(true)
    const li = await as(LI_WEI, 'student', emma.sb)
    // An id and a mark are enough for a row; the rule text and maximum that `sheet` normally adds
    // can be left out.
    const rows = ['6819125543db1906c94842fec99eca60', '0b2f9a63b489ac0a9448a4221b2eaf4e', 'ae9e310470ec9d1f2d1a5af007db676a'].map((id, i) => ({ id, value: [20, 30, 20][i] }))
    const sheet = li.sheet({ productId: '60001', productOwner: '1002', scoreInfo: JSON.stringify(rows), trainId: '8dcbe24ab5027cdeba2e59a20e0b2b29' })
    // The marks add up to 70. With the seeded 85 the mean is 77.5, which is shown rounded up to
    // 78.
    expect((await li.ask('POST', '/tesmar/live/addScoreInfo', sheet)).body.success).toBe(true)
    // Beside the seed's one sheet of 85.
    expect((await li.ask('GET', '/tesmar/live/getScoreInfo?liveId=60001')).body.data.live).toMatchObject({ scoredCount: 2, myPoint: 78 })
  })
})
