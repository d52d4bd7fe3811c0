/**
 * The task's live questions, sent into the room's chat group at fixed moments
 * of the live clock, shown to the anchor for 5000 ms in the Q&A box and kept
 * in the Q&A history:
 *
 *   const { watchCountDown, showQA, currentQA, historyList, answersShown } =
 *     useTimedQuestions({ task: () => liveInfo.value, sendQuestion: (item) => chat.sendQuestion(item) })
 *   <CountDown :time="timestamp" :auto-start="false" @change="watchCountDown" />
 *   <qaBox v-if="showQA && !liveStop" :qa="currentQA" :with-answer="answersShown" />
 *   <qaHistory v-model:show="showHistory" :list="historyList" :with-answer="answersShown" />
 *
 * Made at page load: a task whose `answersOrder` is 1 gets its random order
 * then (`random` stands in for Math.random in tests). Each clock report
 * that lands on a slot's moment sends that slot once; a slot without a
 * question sends nothing. A question goes to the front of the history at
 * once and is shown in the room's comment list when the group delivers it
 * back, like every member's.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { ShownTime } from '../../runtime/countDown'
import { useRuntime } from '../../runtime'
import type { QaItem, TrainingTask } from '../../training/task'
import { answersShownOf, randomOrderOf } from './commentLines'
import { createSlotLedger, drawOrder, questionIndex } from './questions'

export const QA_BOX_MS = 5000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const questionsOf = (task: TrainingTask | null | undefined): unknown[] => (Array.isArray(task?.qaList) ? task.qaList : [])

export function useTimedQuestions(options: { task: () => TrainingTask | null | undefined; sendQuestion: (qa: QaItem) => void; random?: () => number }) {
  const { clock } = useRuntime()
  const first = options.task()
  const rangeNums = randomOrderOf(first) ? drawOrder(questionsOf(first).length, options.random) : []
  const historyList = shallowRef<QaItem[]>([])
  const currentQA = ref<QaItem | null>(null)
  const showQA = ref(false)
  const answersShown = computed(() => answersShownOf(options.task()))
  const ledger = createSlotLedger()
  let hide: number | undefined
  onBeforeUnmount(() => clock.clearTimeout(hide))

  function sendQa(slot: number) {
    const task = options.task()
    const index = questionIndex(slot, randomOrderOf(task), rangeNums)
    const qa = index === undefined ? undefined : questionsOf(task)[index]
    if (!isRecord(qa)) return
    const item = qa as unknown as QaItem
    historyList.value = [item, ...historyList.value]
    options.sendQuestion(item)
    currentQA.value = item
    showQA.value = true
    clock.clearTimeout(hide)
    hide = clock.setTimeout(() => (showQA.value = false), QA_BOX_MS)
  }

  function watchCountDown(shown: Pick<ShownTime, 'days' | 'hours' | 'minutes' | 'seconds'>) {
    const slot = ledger.take(shown)
    if (slot !== undefined) sendQa(slot)
  }

  return { rangeNums, historyList, currentQA, showQA, answersShown, sendQa, watchCountDown }
}
