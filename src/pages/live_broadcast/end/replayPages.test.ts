// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../../../../sandbox/types'
import { bootSignedIn, flush, type TestApp } from '../../../testing/app'
import { userOf } from '../../../testing/dom'
import { sampleFiles, sampleTask } from '../../../testing/tasks'

let app: TestApp | undefined
// Some tests below unmount and open again by hand; this then takes down the app opened last.
afterEach(() => app?.unmount())

const VIDEO = 'pages/live/liveReplayVideo'
const DETAIL = 'pages/live_broadcast/end/liveReplayDetail'
const TRAINING = 'pages/live_broadcast/end/liveReplayTraining'
const TASK_INFO = '/stu/qimLiveAnswer/getLiveTaskInfo'

/** Emma with one of the players opened on top of the home tab, from what is stored. */
async function open(url: string, storage: Record<string, unknown> = {}, scripts: ScriptedAnswer[] = []) {
  app = await bootSignedIn('13800000002', { storage, prepare: (sb) => sb.scripts.push(...scripts) })
  await app.runtime.pages.navigateTo({ url })
  await app.runtime.pages.idle()
  await flush()
  return userOf(app)
}

const video = () => app!.runtime.video
/** The address the player's element was given: empty when it got none. */
const played = () => {
  // A player without a source and one whose playback kind is "none" both read as empty text, so
  // the table below can expect '' for either.
  const s = video().source('replayVideo')
  return s && s.playback.kind !== 'none' ? s.playback.url : ''
}
/**
 * Calls to other players are left out, and a seek carries its target, so "seek 0" can be told from
 * a jump elsewhere.
 */
const actions = () => video().calls.filter((c) => c.id === 'replayVideo').map((c) => (c.action === 'seek' ? `seek ${c.seconds}` : c.action))
const later = async (ms: number) => {
  // The app's own clock is moved by hand, so a delay of 500 ms can be checked to the millisecond
  // without waiting for it.
  await app!.runtime.clock.advance(ms)
  await flush()
}

describe('replay players', () => {
  // Both pages write every space as %20, so the leading one and the double one each leave their
  // marks. The text "null" and broken JSON count as no record and fall back on the stored
  // `playUrl`.
  it.each([
    [VIDEO, { replayData: JSON.stringify({ playUrl: ' http://h/my live  1.mp4' }) }, '%20http://h/my%20live%20%201.mp4'],
    [DETAIL, { replayData: JSON.stringify({ playUrl: ' http://h/my live  1.mp4' }) }, '%20http://h/my%20live%20%201.mp4'],
    [VIDEO, { replayData: '', playUrl: 'http://h/stored test.mp4' }, 'http://h/stored%20test.mp4'],
    [DETAIL, { replayData: '', playUrl: 'http://h/stored test.mp4' }, 'http://h/stored%20test.mp4'],
    [VIDEO, { replayData: JSON.stringify({ audioUrl: 'http://h/test.mp4' }), playUrl: 'http://h/other.mp4' }, 'http://h/test.mp4'],
    // The replay page reads only the record's playUrl: a test video alone gives it nothing to play.
    [DETAIL, { replayData: JSON.stringify({ audioUrl: 'http://h/test.mp4' }), playUrl: 'http://h/other.mp4' }, ''],
    [VIDEO, { replayData: 'null', playUrl: 'http://h/stored.mp4' }, 'http://h/stored.mp4'],
    [DETAIL, { replayData: 'null', playUrl: 'http://h/stored.mp4' }, 'http://h/stored.mp4'],
    [DETAIL, { replayData: '{"playUrl":', playUrl: 'http://h/stored.mp4' }, 'http://h/stored.mp4'],
    [VIDEO, {}, ''],
  ])('%s with %j plays %j', async (route, storage, address) => {
    const u = await open('/' + route, storage)
    expect(played()).toBe(address)
    // The clock has not moved since the page opened, so the player has its address but has not
    // started and still shows the play button.
    expect(u.has('replay-play')).toBe(true)
  })

  it('starts 500 ms after it is there, and a tap pauses and plays it', async () => {
    const u = await open('/' + DETAIL, { replayData: JSON.stringify({ playUrl: 'http://h/live.mp4' }) })
    // One millisecond short of the delay nothing may have been called; the next millisecond brings
    // the start.
    await later(499)
    expect(actions()).toEqual([])
    await later(1)
    expect(actions()).toEqual(['play'])
    expect(u.has('replay-play')).toBe(false)
    await u.click('replay-video')
    expect(actions()).toEqual(['play', 'pause'])
    expect(u.has('replay-play')).toBe(true)
    // Two taps on the video play and pause it again, and the button then plays it, which adds
    // "play", "pause", "play" to the list.
    await u.click('replay-video')
    await u.click('replay-video')
    await u.click('replay-play')
    expect(actions()).toEqual(['play', 'pause', 'play', 'pause', 'play'])
    expect(u.has('replay-play')).toBe(false)
  })

  it.each([
    [VIDEO, '?reportType=2', { reportType: '2' }],
    [VIDEO, '', {}],
    [DETAIL, '', {}],
  ])('%s%s: the training material pauses the video, and back from it the player waits at the start', async (route, query, trainingQuery) => {
    // The training page asks for its task as soon as it opens, so the keys and a scripted answer
    // are supplied along with the replay.
    const u = await open('/' + route + query, { replayData: JSON.stringify({ playUrl: 'http://h/live.mp4' }), ...taskKeys() }, [task()])
    await later(500)
    await u.click('replay-training')
    await app!.runtime.pages.idle()
    await flush()
    expect(app!.topRoute()).toBe(TRAINING)
    // `reportType` is passed on when the player was opened with it, and nothing is made up when it
    // was not.
    expect(app!.runtime.pages.top()!.query).toEqual(trainingQuery)
    // The second pause and the seek are the same pair that sending the app to the background
    // leaves in the next test, so leaving the page resets the player even after it was paused.
    expect(actions()).toEqual(['play', 'pause', 'pause', 'seek 0'])
    await app!.runtime.pages.navigateBack()
    // Twice the start delay passes after the return, so a second automatic start would show up in
    // the calls.
    await later(1000)
    expect(app!.topRoute()).toBe(route)
    expect(u.has('replay-play')).toBe(true)
    expect(actions()).toEqual(['play', 'pause', 'pause', 'seek 0'])
  })

  it('goes back to its start when the app goes to the background, and does not start later by itself', async () => {
    const u = await open('/' + VIDEO, { playUrl: 'http://h/test.mp4' })
    // At 200 ms the automatic start is still pending, so hiding the app has to cancel it as well
    // as reset the player.
    await later(200)
    app!.runtime.app.emitHide()
    app!.runtime.app.emitShow()
    await later(1000)
    // No "play" is in the list: coming back to the front does not make up for the cancelled start.
    expect(actions()).toEqual(['pause', 'seek 0'])
    expect(u.has('replay-play')).toBe(true)
  })

  it('opens the evaluation report without a query', async () => {
    const u = await open('/' + DETAIL, { replayData: JSON.stringify({ playUrl: 'http://h/live.mp4' }) })
    await u.click('replay-report')
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/live_broadcast/end/evalutionReport')
    expect(app!.runtime.pages.top()!.query).toEqual({})
  })

  // A record that parses or the query `back` leads one page back; otherwise the button goes to the
  // catalogue. The stored text "null" is not empty, but it holds no record, so it counts as
  // neither.
  it.each([
    ['a record', { replayData: JSON.stringify({ playUrl: 'http://h/live.mp4' }) }, '', 'back'],
    ['the query back', { replayData: '' }, '?back=1', 'back'],
    ['neither', { replayData: '', playUrl: 'http://h/stored.mp4' }, '', 'catalogue'],
    ['a record that does not parse', { replayData: 'null' }, '', 'catalogue'],
  ])('the replay page opened with %s returns by its button to the %s, and leaves replayData empty', async (_, storage, query, way) => {
    const u = await open('/' + DETAIL + query, storage)
    await u.click('replay-back')
    await app!.runtime.pages.idle()
    // Both outcomes leave a single page: home after going back, or the catalogue in place of the
    // whole stack.
    expect(app!.routes()).toEqual(way === 'back' ? ['pages/index/indexs'] : ['pages/teachingclass/videoCatalog'])
    expect(app!.runtime.storage.getSync('replayData')).toBe('')
  })

  it('the replay page leaves replayData empty when the back key or a relaunch takes it away', async () => {
    const record = JSON.stringify({ playUrl: 'http://h/live.mp4' })
    await open('/' + DETAIL, { replayData: record })
    // The system's back key does not pass through the page's own button, so the clearing cannot
    // depend on that button.
    app!.runtime.pages.systemBack()
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe('pages/index/indexs')
    expect(app!.runtime.storage.getSync('replayData')).toBe('')

    // The record is stored again because the first half has just emptied it; without this the
    // relaunch would have nothing to clear.
    app!.runtime.storage.setSync('replayData', record)
    await app!.runtime.pages.navigateTo({ url: '/' + DETAIL })
    await app!.runtime.pages.reLaunch({ url: '/pages/profile/about' })
    await app!.runtime.pages.idle()
    expect(app!.runtime.storage.getSync('replayData')).toBe('')
  })
})

/** The task keys of Emma's class and its first live task, as the catalogue stores them. */
function taskKeys() {
  // The request's query is compared with this whole object, so a key added here must also be one
  // that the training page sends.
  return { teaClassId: 'be7c0e53c85b891d2837821ce134a617', productId: '898a3115e43fee9016efc7cd4c37d34e', catalogId: 'c2d0a3025e1241d221174d1a7c0c8e51', editionId: 'ba9677c1ee6d41993fea4ad81c66ef3c' }
}
/** A task answer with an audio on the script's tab and the answer's tab. */
const task = (code = 1): ScriptedAnswer => ({
  path: TASK_INFO,
  body: {
    code,
    message: code === 1 ? '操作成功' : '实训任务不存在',
    result: sampleTask({ rightAnswer: '<p>Answer text</p>', answerKey: '<p>Key text</p>', liveAttach: JSON.stringify([sampleFiles.audio]), rightAttach: JSON.stringify([sampleFiles.audio]) }),
  },
})

describe('training material', () => {
  const page = (i: number) => app!.topPage()!.querySelector<HTMLElement>(`[data-page="${i}"]`)!
  const texts = () => [0, 1, 2, 3].map((i) => page(i).textContent?.trim())
  // The viewers are listed in document order, so an empty list means that none is built at the
  // moment.
  const viewers = () => [...app!.topPage()!.querySelectorAll('.appendix')].map((v) => v.getAttribute('data-list'))

  it("asks the task of the stored class and catalogue entry, and shows the seeded task's four tabs", async () => {
    const keys = taskKeys()
    const u = await open('/' + TRAINING, keys)
    expect(app!.sandbox.requests.filter((r) => r.path === TASK_INFO).map((r) => r.query)).toEqual([keys])
    expect([...u.find('training-tabs').querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Training Instructions', 'Live script/Guidance', 'Correct Answer', 'Analysis'])
    // The first tab holds two headed sections, requirements and rules, which remain even when no
    // task arrives.
    expect(page(0).querySelectorAll('h3')).toHaveLength(2)
    expect(page(0).querySelector('[data-text="pjtDemand"]')!.textContent).toContain('five-minute English live')
    expect(page(2).textContent).toContain('A model opening')
    expect(page(3).textContent).toContain('Most of the points are lost')
    expect(viewers()).toEqual(['pjtAttach', 'scoringAttach', 'liveAttach', 'rightAttach'])
    // The first tab's viewers play their audio in the platform's control ("live" mode).
    expect(page(0).querySelector('.appendix[data-list="pjtAttach"] [data-kind="video"]')).not.toBeNull()
  })

  it('shows only the headings when the task is refused or lost, and a waiting first tab while it is asked', async () => {
    // The refused answer still carries a full `result`, so bare headings show that the page goes
    // by `code` and not by what was sent along.
    await open('/' + TRAINING, taskKeys(), [task(-1)])
    expect(texts()).toEqual([expect.stringMatching(/^Training requirements\s*Rules$/), '', '', ''])

    // A second app is booted within the same test, so the first has to be taken down before `app`
    // is overwritten.
    app!.unmount()
    await open('/' + TRAINING, taskKeys(), [{ path: TASK_INFO, drop: true }])
    expect(texts()[0]).toMatch(/^Training requirements\s*Rules$/)

    app!.unmount()
    // The answer is due after a minute and the clock is never moved, so the page stays in its
    // waiting state.
    const u = await open('/' + TRAINING, taskKeys(), [{ path: TASK_INFO, body: 'x', delayMs: 60_000 }])
    expect(u.has('training-loading')).toBe(true)
    expect(page(0).querySelector('h3')).toBeNull()
    // Only the first tab shows the waiting state; the fourth already has its text element, still
    // to be filled.
    expect(page(3).querySelector('[data-text="answerKey"]')).not.toBeNull()
  })

  it('a tab tap moves to its page and rebuilds the viewers 100 ms later', async () => {
    const u = await open('/' + TRAINING, taskKeys(), [task()])
    await u.tab('training-tabs', 2)
    expect(u.find('training-tabs').querySelectorAll('[role="tab"]')[2].getAttribute('aria-selected')).toBe('true')
    // The viewers are gone as soon as the tab is tapped and come back together after 100 ms, not
    // one by one.
    expect(viewers()).toEqual([])
    await later(99)
    expect(viewers()).toEqual([])
    await later(1)
    expect(viewers()).toEqual(['pjtAttach', 'scoringAttach', 'liveAttach', 'rightAttach'])
  })

  it('a swipe from the script to the answer stops the audio playing on the script tab', async () => {
    // `open` cannot be used here, because the sound has to be scripted between the boot and the
    // navigation.
    app = await bootSignedIn('13800000002', { storage: taskKeys(), prepare: (sb) => sb.scripts.push(task()) })
    app.runtime.audio.script('http://127.0.0.1:8080/vesk-resource/teaching-resources/samples/sample-audio.wav', { duration: 3 })
    await app.runtime.pages.navigateTo({ url: '/' + TRAINING })
    await flush()
    const u = userOf(app)
    await u.tab('training-tabs', 1)
    // The tab tap has just removed the viewers, so the play button exists only after these 100 ms.
    await later(100)
    page(1).querySelector<HTMLElement>('[data-test="audio-play"]')!.click()
    await flush()
    expect(app.runtime.audio.playing()).toHaveLength(1)
    await swipeLeft(u.find('training-pager'))
    expect(u.find('training-tabs').querySelectorAll('[role="tab"]')[2].getAttribute('aria-selected')).toBe('true')
    // The tab has changed by a swipe and not by a tap, so stopping the sound must hang on the page
    // change itself.
    expect(app.runtime.audio.playing()).toHaveLength(0)
  })
})

/**
 * A finger's swipe to the next page of a pager. The test document lays
 * nothing out, so the pager is given a phone's width first.
 */
async function swipeLeft(pager: HTMLElement) {
  // Without layout `offsetParent` is null, which the swipe component takes as a sign of a hidden
  // element, and the width is 0.
  Object.defineProperty(pager, 'offsetParent', { configurable: true, value: document.body })
  Object.defineProperty(pager, 'offsetWidth', { configurable: true, value: 390 })
  // The component measures itself on a resize, so the new width counts only after this event.
  window.dispatchEvent(new Event('resize'))
  await flush()
  const track = pager.querySelector<HTMLElement>('.van-swipe__track')!
  // A plain event is given a `touches` list by hand. The height stays at 300 throughout, so the
  // movement is purely horizontal.
  const touch = (type: string, clientX: number) =>
    track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX, clientY: 300 }] }))
  touch('touchstart', 300)
  touch('touchmove', 250)
  // From 300 to 60 the finger covers 240 of 390 pixels, more than half a page, which is enough to
  // turn it.
  touch('touchmove', 60)
  touch('touchend', 60)
  await flush()
}
