// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import practicePicture from '../../../static/end/practice-live.svg'
import { bootSignedIn, flush, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'

/**
 * The helpers below read this with `!`, so `open` has to run first in each test. The optional call
 * in the clean-up covers a test that fails before the app has booted.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

/**
 * Written without the leading slash because `topRoute()` reports routes that way; `open` adds the
 * slash that the url needs.
 */
const RECORDS = 'pages/live_broadcast/end/liveAnalytics'
const SIMULATED = '/tesmar/user/data/getSimulatedLive'
const CLASS_A = 'be7c0e53c85b891d2837821ce134a617'
const TASK_ONE = 'c2d0a3025e1241d221174d1a7c0c8e51'

/** Emma's records of the first task of her first class, as the live centre or the task page opens them. */
async function open(opts: { query?: string; scripts?: ScriptedAnswer[]; lang?: string } = {}) {
  app = await bootSignedIn('13800000002', {
    storage: { teaClassId: CLASS_A, catalogId: TASK_ONE, 'system-lang': opts.lang ?? 'zh-Hans' },
    prepare: (sb) => sb.scripts.push(...(opts.scripts ?? [])),
  })
  await app.runtime.pages.navigateTo({ url: '/' + RECORDS + (opts.query ?? '') })
  await settle()
  return userOf(app)
}

async function settle() {
  // Page work has to come to rest before the flush, otherwise the rows would be read before the
  // answer has been drawn.
  await app!.runtime.pages.idle()
  await flush(20)
}

const sent = () => app!.sandbox.requests.filter((r) => r.path === SIMULATED)
const stored = (key: string) => app!.runtime.storage.getSync(key)
const rows = () => [...app!.topPage()!.querySelectorAll<HTMLElement>('[data-test="record"]')]
/**
 * A row without a score element gives null in third place, which keeps "no score line" apart from
 * an empty one.
 */
const shown = () => rows().map((r) => [r.querySelector('[data-test="record-title"]')!.textContent, r.querySelector('[data-test="record-time"]')!.textContent, r.querySelector('[data-test="score"]')?.textContent ?? null])
const records = (data: unknown): ScriptedAnswer => ({ path: SIMULATED, body: { code: 200, message: 'ok', data } })
/**
 * An English ability test without scores. `fields` is spread last, so a case can override any
 * default, and a score key exists only when the case adds it, a difference `scoreLine` looks at.
 */
const test = (fields: Record<string, unknown>) => ({ liveId: 't', liveType: 2, title: 'T', startedAt: '2026-3-9 10:00:00', langVersion: 'en', ...fields })

describe('practice records', () => {
  it("lists the student's lives and tests of the task, newest first, under its own bar", async () => {
    const u = await open()
    expect(sent().map((r) => r.query)).toEqual([{ teaClassId: CLASS_A, catalogId: TASK_ONE }])
    expect(u.text('title')).toBe('直播分析')
    // The total is weighted: 0.7 × 82 + 0.3 × 76 = 57.4 + 22.8 = 80.2. The practice live at the
    // end shows a start and an end time instead of a score.
    expect(shown()).toEqual([
      ['直播任务一：产品介绍', '2026-03-09 10:00:00', '80.2 分 | 82 表达力 | 76 直播脚本设计'],
      ['直播任务一：产品介绍', '2026-03-05 10:00:00', '80.2 分 | 82 表达力 | 76 直播脚本设计'],
      ['直播任务一：产品介绍', '2026-03-02 10:00:00-10:05:00', null],
    ])
    const pictures = rows().map((r) => r.querySelector('[data-test="picture"]')!.getAttribute('src'))
    expect(pictures[0]).toMatch(/\/vesk-resource\/teaching-resources\/live\/live.png$/)
    expect(pictures[2]).toBe(practicePicture)
  })

  it("shows a test's cover from a whole address as it is, and from a bucket key under the resource host", async () => {
    const whole = 'http://127.0.0.1:9/vesk-resource/works/cover.jpg'
    await open({ scripts: [records([test({ liveId: 'a', coverUrl: whole }), test({ liveId: 'b', coverUrl: '/works/cover.jpg' })])] })
    const pictures = rows().map((r) => r.querySelector('[data-test="picture"]')!.getAttribute('src'))
    expect(pictures[0]).toBe(whole)
    // The host is read from the app's own storage, so the expectation follows the base address the
    // boot put there.
    expect(pictures[1]).toBe(`${String(stored('staticUrl'))}/works/cover.jpg`)
  })

  it('opened from the task page with liveType 1, it hides the ability tests', async () => {
    // The query holds the text "1"; `recordsOfType` compares both sides as text, so it matches a
    // row whose type is the number 1 as well.
    await open({ query: '?liveType=1' })
    expect(shown().map((r) => r[1])).toEqual(['2026-03-02 10:00:00-10:05:00'])
  })

  // For 83 and 71 the English total is 58.1 + 21.3 = 79.4. A missing `iwriterScore` key gives the
  // plain "0", since the test is not scored on both counts, while keys that hold null or junk
  // count as 0 and go through the formula, giving "0.0". Any edition other than "en" shows
  // `stOverall` twice and no script score.
  it.each([
    ['en 83/71', { stOverall: 83, iwriterScore: 71 }, '79.4 分 | 83 表达力 | 71 直播脚本设计'],
    ['en as texts', { stOverall: '83', iwriterScore: '71' }, '79.4 分 | 83 表达力 | 71 直播脚本设计'],
    ['jp', { langVersion: 'jp', stOverall: 83, iwriterScore: 71 }, '83 分 | 83 表达力'],
    ['no edition', { langVersion: '', stOverall: null }, '0 分 | 0 表达力'],
    ['en without iwriterScore', { stOverall: 83 }, '0 分 | 83 表达力 | 0 直播脚本设计'],
    ['en with null scores', { stOverall: null, iwriterScore: null }, '0.0 分 | 0 表达力 | 0 直播脚本设计'],
    ['en with junk', { stOverall: 'n/a', iwriterScore: {} }, '0.0 分 | 0 表达力 | 0 直播脚本设计'],
  ])('the score line of a test row, %s', async (_name, fields, line) => {
    await open({ scripts: [records([test(fields)])] })
    expect(shown()[0]![2]).toBe(line)
  })

  it('the score line in the other languages', async () => {
    // The words follow the system language, but the formula follows the row's own `langVersion`,
    // so the total is still the weighted 79.4.
    await open({ lang: 'jp', scripts: [records([test({ stOverall: 83, iwriterScore: 71 })])] })
    expect(shown()[0]![2]).toBe('79.4 点 | 83 表現力 | 71 ライブ台本設計')
  })

  it('a test row hands its report over; the report plays the test video', async () => {
    const u = await open()
    // A leftover replay is planted first, so that the empty `replayData` expected below proves the
    // row tap cleared it.
    app!.runtime.storage.setSync('replayData', '{"playUrl":"another"}')
    rows()[0]!.click()
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/evalutionReport')
    expect(app!.runtime.pages.top()!.query).toEqual({ reportType: '2' })
    // The sandbox keeps the date unpadded, so the lookup uses the raw text and not the padded time
    // the row shows.
    const newest = app!.sandbox.state.training.records.find((r: { startedAt: string }) => r.startedAt === '2026-3-9 10:00:00')
    expect([stored('catalogId'), stored('playUrl'), stored('replayData'), stored('alLiveId'), stored('userId'), stored('editionId')]).toEqual([
      TASK_ONE,
      // The sandbox answers the video's whole address; in process its base is the resource prefix alone.
      `/vesk-resource${newest.audioUrl}`,
      '',
      newest.liveId,
      '1002',
      newest.editionId,
    ])
    expect(u.has('record')).toBe(false)
  })

  it('a practice row opens its end page, and the way back asks the list afresh for the first class and task', async () => {
    await open()
    // Another page changes the current class meanwhile.
    app!.runtime.storage.setSync('teaClassId', 'another-class')
    // The third row is the practice live, the oldest of the three.
    rows()[2]!.click()
    await settle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/endMain')
    expect(app!.runtime.pages.top()!.query).toEqual({})
    expect(stored('alLiveId')).toBe('7e16dfa65553a0b70130058ab7e0485d')
    userOf(app!).find('back').click()
    await settle()
    expect(app!.topRoute()).toBe(RECORDS)
    // The second request still names the first class although storage now holds another one, so
    // the page must keep the class it was opened with.
    expect(sent().map((r) => r.query)).toEqual([
      { teaClassId: CLASS_A, catalogId: TASK_ONE },
      { teaClassId: CLASS_A, catalogId: TASK_ONE },
    ])
    expect(rows()).toHaveLength(3)
  })

  it.each([
    ['refused', { path: SIMULATED, body: { code: 500, message: 'no' } }],
    ['an HTML page', { path: SIMULATED, status: 500, body: '<html></html>' }],
    ['dropped', { path: SIMULATED, drop: true }],
    ['no list', records({ rows: [] })],
  ])('answered %s: the empty state at first, the rows shown before later', async (_name, script) => {
    // `times: 1` spends the script on the first request, so the request made on the way back gets
    // the sandbox's usual three rows.
    const u = await open({ scripts: [{ ...(script as ScriptedAnswer), times: 1 }] })
    expect(u.text('empty')).toBe('列表为空')
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await settle()
    expect(rows()).toHaveLength(3)
    // Now the failure comes after a good list, and the three rows must stay instead of giving way
    // to the empty state.
    app!.sandbox.scripts.push({ ...(script as ScriptedAnswer), times: 1 })
    await app!.runtime.pages.navigateTo({ url: '/pages/profile/about' })
    await app!.runtime.pages.navigateBack()
    await settle()
    expect(rows()).toHaveLength(3)
  })
})
