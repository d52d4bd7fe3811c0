import { ref } from 'vue'
import type { Clock, TimerId } from '../runtime/clock'
import { isRecord, text } from '../shared/utils'

/** The roll waits this long after the list is first drawn. */
export const ROLL_START_MS = 1000
/** One pixel per tick: 100 px a second. */
export const ROLL_TICK_MS = 10

/** One chat line of the list, as the list shows it. */
export interface MsgLine {
  id: string
  avatar: string
  userName: string
  content: string
}

/**
 * The lines of `msgList` (a list, or a record of lines), read defensively.
 * A line without an id is known by its place, so a tap never selects every
 * such line at once.
 */
export function msgLinesOf(msgList: unknown): MsgLine[] {
  const items = Array.isArray(msgList) ? msgList : isRecord(msgList) ? Object.values(msgList) : []
  return items.map((item, i) => {
    const line = isRecord(item) ? item : {}
    const id = text(line.id)
    return { id: id === '' ? `msg-line-${i}` : id, avatar: text(line.avatar), userName: text(line.userName), content: text(line.content) }
  })
}

/**
 * The self-scrolling of one message list: the offset it asks of its scroll
 * area goes up a pixel every tick until the area reports its lower end; a
 * selected line pauses it. The roll counts from its own offset, so a manual
 * scroll holds only until the next tick; a resume starts from where this
 * list's area was last scrolled to.
 */
export function createMsgRoll(clock: Clock) {
  const msgPanelScrollTop = ref(0)
  const isOperating = ref(false)
  const stopScroll = ref(false)
  const currentSelect = ref('')
  // Each list's own, so two lists in one page never resume at each other's place.
  let lastSeen = 0
  let timer: TimerId | undefined
  let startTimer: TimerId | undefined
  let disposed = false

  const halt = () => {
    clock.clearInterval(timer)
    timer = undefined
  }

  function onRoll() {
    if (disposed) return
    halt()
    clock.clearTimeout(startTimer)
    startTimer = undefined
    timer = clock.setInterval(() => {
      if (stopScroll.value) halt()
      else msgPanelScrollTop.value++
    }, ROLL_TICK_MS)
  }

  function continueRoll() {
    currentSelect.value = ''
    msgPanelScrollTop.value = lastSeen
    isOperating.value = false
    onRoll()
  }

  return {
    msgPanelScrollTop,
    isOperating,
    stopScroll,
    currentSelect,
    continueRoll,
    /** The list has been drawn: the roll starts a little later, unless a line is selected by then. */
    begin() {
      startTimer = clock.setTimeout(() => {
        startTimer = undefined
        if (!isOperating.value) onRoll()
      }, ROLL_START_MS)
    },
    /** The area scrolled, by the roll or by a finger. */
    scrolled(top: number) {
      if (Number.isFinite(top)) lastSeen = top
    },
    reachedEnd() {
      stopScroll.value = true
    },
    /** A tap on a line: selects it and pauses, or, while one is selected, resumes. */
    tap(id: string) {
      if (isOperating.value) return continueRoll()
      currentSelect.value = id
      isOperating.value = true
      halt()
    },
    /** The owner appended a line: a roll that ended at the lower end goes on, unless a line is selected. */
    addComment() {
      if (!stopScroll.value || isOperating.value) return
      stopScroll.value = false
      onRoll()
    },
    rolling: () => timer !== undefined,
    dispose() {
      disposed = true
      halt()
      clock.clearTimeout(startTimer)
    },
  }
}

export type MsgRoll = ReturnType<typeof createMsgRoll>
