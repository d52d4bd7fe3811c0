// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startSandbox } from '../../../sandbox'
import CountDown from '../../runtime/CountDown.vue'
import { useRuntime } from '../../runtime'
import { flush } from '../../runtime/testing'
import { taskOf, type QaItem } from '../../training/task'
import { mountShared } from '../../testing/component'
import { askSandbox, sessionOf } from '../../testing/sandbox'
import { sampleTask } from '../../testing/tasks'
import comment from './comment.vue'
import qaBox from './qaBox.vue'
import qaHistory from './qaHistory.vue'
import { useRoomNotices } from './useRoomNotices'
import { useTimedQuestions } from './useTimedQuestions'

/**
 * Runs the timed questions and the server's notices in a small room built for the test, with the
 * count-down, Q&A box, history and comment list the app uses. An interval raises `timestamp`, the
 * count-down reports each new time to `watchCountDown`, and a question that falls due is recorded
 * by `sendQuestion` and shown in the box and the history. Notices go from a scripted answer
 * through `getNotice` into the comment list. `openRoom` fills the storage, mounts the room and
 * returns its exposed handle, and the tests then move the clock by hand.
 */
type Mounted = ReturnType<typeof mountShared>
let mounted: Mounted | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Each question is named after its index, so 'Q2' in an expected list means index 2.
 */
const questions = (n: number): QaItem[] => Array.from({ length: n }, (_, i) => ({ question: `Q${i}`, answers: `A${i}` }))

/** A number source that gives these numbers in turn, round and round. */
const sequence = (...values: number[]) => {
  let i = 0
  // It has to go round: `drawOrder` keeps asking until every index has turned up, and repeated
  // draws use up numbers.
  return () => values[i++ % values.length]
}

/**
 * The feeds as the anchor room holds them: a clock counting up from
 * 00:00:00 once a second, the Q&A box and history, the comment list fed by
 * the notices. Records each question sent with the live second it left at.
 */
const Room = defineComponent({
  props: { random: { type: Function, default: undefined }, userType: { type: Number, default: 0 } },
  setup(props, { expose }) {
    const { clock, storage } = useRuntime()
    const list = ref<InstanceType<typeof comment>>()
    const timestamp = ref(0)
    const sent: [number, string][] = []
    const showHistory = ref(false)
    // The task is read from storage once, at setup, so it must be stored before the room is
    // mounted.
    const task = taskOf(storage.getSync('livetaskinfo'))
    const { watchCountDown, showQA, currentQA, historyList, answersShown, rangeNums } = useTimedQuestions({
      task: () => task,
      // `timestamp` is in milliseconds. A question leaving at 125000 is recorded as second 125.
      sendQuestion: (qa) => sent.push([timestamp.value / 1000, qa.question]),
      random: props.random as (() => number) | undefined,
    })
    // The list's ref is filled only once the comment list is mounted, hence the optional call.
    const notices = useRoomNotices({ userType: props.userType as 0 | 1, onNotice: (line) => list.value?.handelSend(line) })
    clock.setInterval(() => (timestamp.value += 1000), 1000)
    // Vue unwraps refs that are exposed, so a test can write `room.showHistory = true` and the ref
    // changes.
    expose({ sent, rangeNums, getNotice: notices.getNotice, showHistory })
    // The render reads `timestamp`, so each second renders the room again and gives the count-down
    // its new time. The count-down is told not to start by itself.
    return () =>
      h('div', [
        h(CountDown, { time: timestamp.value, autoStart: false, onChange: watchCountDown }),
        showQA.value ? h(qaBox, { qa: currentQA.value, withAnswer: answersShown.value }) : null,
        h(qaHistory, { show: showHistory.value, list: historyList.value, withAnswer: answersShown.value, 'onUpdate:show': (v: boolean) => (showHistory.value = v) }),
        h(comment, { ref: list }),
      ])
  },
})

interface RoomHandle {
  sent: [number, string][]
  rangeNums: number[]
  getNotice(): Promise<void>
  showHistory: boolean
}

async function openRoom(task: Parameters<typeof sampleTask>[0], opts: { random?: () => number; lang?: string; userType?: 0 | 1 } = {}) {
  const sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000001')
  // Storage and the comment list's size are set as part of mounting, ahead of the first render.
  // The size is given by hand because happy-dom does no layout.
  mounted = mountShared(Room, {
    sandbox,
    props: { random: opts.random, userType: opts.userType ?? 0 },
    storage: { user, 'system-lang': opts.lang ?? 'en', livetaskinfo: sampleTask(task) },
    prepare: (rt) => void (rt.measure.sizes['comment-list'] = { width: 390, height: 250 }),
  })
  await flush()
  return { m: mounted, room: mounted.wrapper.vm as unknown as RoomHandle, sandbox }
}

describe('timed questions', () => {
  // The rule takes 180 s minus the shown time, and this clock counts up, so the slots come in
  // reverse: 180 - 45 = 135 is slot 3, and 180 - 165 = 15 is slot 0. With two questions, slots 3
  // and 2 find no question at 45 s and 85 s and send nothing.
  it.each([
    ['no question, fixed order', 0, 0, undefined, []],
    ['two questions, fixed order', 2, 0, undefined, [[125, 'Q1'], [165, 'Q0']]],
    ['four questions, fixed order', 4, 0, undefined, [[45, 'Q3'], [85, 'Q2'], [125, 'Q1'], [165, 'Q0']]],
    ['six questions, fixed order: the fifth and sixth never go', 6, 0, undefined, [[45, 'Q3'], [85, 'Q2'], [125, 'Q1'], [165, 'Q0']]],
    ['no question, random order', 0, 1, sequence(0.5), []],
    // Draws 1, 1 (again), 0: the order [1, 0]; slot 1 at 125 s takes index 0.
    ['two questions, random order', 2, 1, sequence(0.6, 0.7, 0.1), [[125, 'Q0'], [165, 'Q1']]],
    // Draws 2, 0, 2 (again), 3, 1: the order [2, 0, 3, 1].
    ['four questions, random order (the flag as text)', 4, '1', sequence(0.5, 0.1, 0.6, 0.9, 0.3), [[45, 'Q1'], [85, 'Q3'], [125, 'Q0'], [165, 'Q2']]],
    // Draws 5, 0, 4, 1, 3, 2: slots 3, 2, 1, 0 take 1, 4, 0, 5.
    ['six questions, random order', 6, 1, sequence(0.9, 0.01, 0.7, 0.2, 0.55, 0.4), [[45, 'Q1'], [85, 'Q4'], [125, 'Q0'], [165, 'Q5']]],
  ])('%s', async (_, n, answersOrder, random, expected) => {
    const { m, room } = await openRoom({ qaList: questions(n), answersOrder }, { random })
    // Past the last moment (165 s) and the end of the three minutes the rule reads.
    await m.runtime.clock.advance(181_000)
    expect(room.sent).toEqual(expected)
  })

  it('draws four different questions from six in random order, with Math.random', async () => {
    const { m, room } = await openRoom({ qaList: questions(6), answersOrder: 1 })
    // Sorts a copy, so the room's own order stays as drawn. All six indexes are drawn although
    // only four slots exist.
    expect([...room.rangeNums].sort()).toEqual([0, 1, 2, 3, 4, 5])
    await m.runtime.clock.advance(170_000)
    // All four slots have passed by 170 s. A question sent twice would make the set smaller than
    // four.
    expect(new Set(room.sent.map(([, q]) => q)).size).toBe(4)
  })

  it('shows each question for 5000 ms in the box, with its answer when the task shows answers, and keeps it in the history, newest first', async () => {
    // The slice drops Q0, so the list is the call question, Q1 and Q2 at indexes 0, 1 and 2.
    const { m, room } = await openRoom({ qaList: [{ question: 'Call 13800000001?', answers: 'Yes' }, ...questions(3).slice(1)], answersSwitch: 1 })
    const box = () => m.wrapper.find('[data-test="qa-box"]')
    await m.runtime.clock.advance(45_000)
    await flush()
    // 45 s is slot 3, and index 3 does not exist among three questions, so the box stays closed.
    // The first to show is Q2, at 85 s.
    expect(box().exists()).toBe(false)
    await m.runtime.clock.advance(40_000)
    await flush()
    expect(box().find('[data-test="qa-box-question"]').text()).toBe('Live Q&A:Q2')
    expect(box().find('[data-test="qa-box-answer"]').text()).toBe('Script:A2')
    await m.runtime.clock.advance(4999)
    await flush()
    expect(box().exists()).toBe(true)
    await m.runtime.clock.advance(1)
    await flush()
    expect(box().exists()).toBe(false)

    // The clock goes from 90 s to 166 s. On the way Q1 goes out at 125 s and leaves the box at 130
    // s, so only the first question is showing at the end.
    await m.runtime.clock.advance(76_000)
    await flush()
    // At 166 s: the first question, sent at 165 s. The eleven digits keep a zero-width space between each two.
    expect(box().find('[data-test="qa-box-question"]').text()).toBe('Live Q&A:Call 1\u200B3\u200B8\u200B0\u200B0\u200B0\u200B0\u200B0\u200B0\u200B0\u200B1?')
    room.showHistory = true
    await flush()
    const items = m.wrapper.findAll('[data-test="qa-history-item"]')
    // The zero-width spaces are taken out before comparing, so the rows can be written here as
    // plain text.
    expect(items.map((i) => i.findAll('[data-test="line-text"]').map((t) => t.text().replace(/\u200B/g, '')))).toEqual([
      ['Call 13800000001?', 'Yes'],
      ['Q1', 'A1'],
      ['Q2', 'A2'],
    ])
    // With answers shown a row has two tags, one for the question and one for the answer.
    expect(items[0].findAll('[data-test="line-tag"]').map((t) => t.text())).toEqual(['问答', '解析'])
  })

  it('with answers hidden shows the question rows alone', async () => {
    const { m, room } = await openRoom({ qaList: questions(4), answersSwitch: 0 })
    // Four questions are needed here: slot 3 then has one to send at 45 s, and the history has a
    // row to look at.
    await m.runtime.clock.advance(45_000)
    await flush()
    expect(m.wrapper.find('[data-test="qa-box-answer"]').exists()).toBe(false)
    room.showHistory = true
    await flush()
    expect(m.wrapper.findAll('[data-test="qa-history-item"] [data-test="line-tag"]').map((t) => t.text())).toEqual(['问答'])
  })
})

describe('notices', () => {
  // Looks at lines of the notice kind only, so other lines in the comment list would not count.
  const notices = (m: Mounted) => m.wrapper.findAll('[data-kind="notice"] [data-test="line-text"]').map((t) => t.text())
  const answerNotices = (sandbox: ReturnType<typeof startSandbox>, body: unknown, status = 200) =>
    askSandbox(sandbox, 'POST', '/_sandbox/script', { path: '/tesmar/get/getNotice', status, body })

  it('asks in the interface language for its side, then shows one notice every 500 ms from 2500 ms after the answer', async () => {
    const { m, room, sandbox } = await openRoom({}, { lang: 'zh-Hans', userType: 1 })
    // Scripting after the mount is early enough, because the room asks for notices only when
    // `getNotice` is called.
    await answerNotices(sandbox, { code: 200, data: [{ noticeContents: 'First' }, { noticeContents: 'Second' }, { noticeContents: 'Third' }] })
    await room.getNotice()
    // One request is expected. The language 'zh-Hans' goes out as 'cn', and the side is text
    // because it travels in the query.
    expect(sandbox.requests.filter((r) => r.path === '/tesmar/get/getNotice').map((r) => r.query)).toEqual([{ language: 'cn', userType: '1' }])
    const shown: string[][] = []
    // The steps end at 2499, 2500, 2999, 3000, 3500 and 8500 ms after the answer: just before and
    // at the first two notices, at the third, and long after, when none may come again.
    for (const step of [2499, 1, 499, 1, 500, 5000]) {
      await m.runtime.clock.advance(step)
      await flush()
      shown.push(notices(m))
    }
    expect(shown).toEqual([[], ['First'], ['First'], ['First', 'Second'], ['First', 'Second', 'Third'], ['First', 'Second', 'Third']])
    expect(m.wrapper.findAll('[data-kind="notice"] [data-test="line-tag"]').map((t) => t.text())).toEqual(['通知', '通知', '通知'])
  })

  it.each([
    ['an empty list', 200, { code: 200, data: [] }],
    ['no list', 200, { code: 200 }],
    ['a server error page', 500, '<html><body>500</body></html>'],
  ])('shows nothing for %s', async (_, status, body) => {
    const { m, room, sandbox } = await openRoom({})
    await answerNotices(sandbox, body, status)
    await room.getNotice()
    // Ten seconds is well past the 2500 ms at which a first notice would show. With no texts,
    // `feedNotices` returns before it sets a timer.
    await m.runtime.clock.advance(10_000)
    await flush()
    expect(notices(m)).toEqual([])
  })
})
