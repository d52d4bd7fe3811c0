/**
 * The score page of a feed's task panel: the viewer's scoring state of the
 * current work, the form with its running total, and the sending of a sheet.
 * Each feed passes in the calls that read and take sheets of its works.
 */
import { reactive } from 'vue'
import { bodyOf, failureText, type ApiAnswer } from '../../api'
import type { Runtime } from '../../runtime'
import { isRecord } from '../../shared/utils'
import {
  acceptTyped,
  countersOf,
  displayOf,
  emptyDisplay,
  hasSheet,
  isAuthor,
  sheetFault,
  sheetOf,
  totalOf,
  type ScoredWork,
  type ScoreRow,
  type ScoreSheet,
} from './scoreSheet'

export interface ScoringCalls<W> {
  /** The viewer's scoring state of the work; its `data` is read. */
  read(work: W): Promise<ApiAnswer<{ data?: unknown }>>
  /** Sends one sheet; `success` says whether it was taken. */
  submit(work: W, sheet: ScoreSheet): Promise<ApiAnswer<{ success?: boolean; message?: string }>>
}

export interface ScoringDeps<W> {
  runtime: Pick<Runtime, 'storage' | 'feedback'>
  calls: ScoringCalls<W>
  /** The toast for a sheet without a comment. */
  noComment?: string
}

export const NO_COMMENT = '请填写评语'
export const INCOMPLETE = '提交内容不完整，请继续！'
export const SENT = '提交成功'

export function createScoring<W extends ScoredWork>({ runtime, calls, noComment = NO_COMMENT }: ScoringDeps<W>) {
  const { storage, feedback } = runtime
  const isStudent = () => storage.getSync('user_type') === 'stuLogin'

  const state = reactive({
    /** `appraise_type`: true the results show, false the form. */
    appraise_type: false,
    /** The last scoring state taken, as it came. */
    appraise_data: null as Record<string, unknown> | null,
    ...emptyDisplay(),
    /** The form's rows (the task's score sheet), its running total and its comment. */
    scoreInfList: [] as ScoreRow[],
    au_score: 0,
    zbfp_text: '',
    /** `myslof`: the viewer wrote the work or is no student; they see results only, and the answers. */
    allowed: !isStudent(),
    sending: false,
  })

  let work: W | undefined
  // Answers are applied only while the work they were asked for is still the one followed.
  let turn = 0

  async function answerOf<B extends object>(call: () => Promise<ApiAnswer<B>>) {
    try {
      return await call()
    } catch {
      return undefined // a failed transport leaves the page as it was
    }
  }

  /**
   * The state rule. Once a sheet has been sent (`sent`), the results keep what
   * they show apart from the counters, and a form keeps what was typed.
   */
  function take(data: Record<string, unknown>, sent: boolean) {
    state.appraise_data = data
    state.allowed = isAuthor(data) || !isStudent()
    if (state.allowed) {
      state.appraise_type = true
      Object.assign(state, sent ? countersOf(data) : displayOf(data))
    } else if (hasSheet(data)) {
      state.appraise_type = true
      Object.assign(state, displayOf(data))
    } else state.appraise_type = false
  }

  async function read(asked: number, sent = false) {
    const w = work
    if (!w) return
    const data = bodyOf(await answerOf(() => calls.read(w))).data
    if (asked === turn && isRecord(data)) take(data, sent)
  }

  return {
    state,

    /** Another work became current: nothing of the one before stays, and its scoring state is asked for; settles once its answer is handled. */
    follow(next: W): Promise<void> {
      work = next
      const asked = ++turn
      Object.assign(state, emptyDisplay(), { appraise_type: false, appraise_data: null, scoreInfList: [], au_score: 0, zbfp_text: '', allowed: !isStudent(), sending: false })
      return read(asked)
    },

    /** The rows of the current work's task; each starts without a mark. */
    setRows(rows: unknown) {
      if (!Array.isArray(rows)) return
      state.scoreInfList = rows.filter(isRecord).map((row) => ({ ...row, value: '' }))
      state.au_score = 0
    },

    /** `pj_input`: the field of row `index` was typed into; gives back what the field holds now. */
    pj_input(index: number, typed: string): string {
      const row = state.scoreInfList[index]
      if (!row) return ''
      row.value = acceptTyped(typed, String(row.value ?? ''), row.score)
      state.au_score = totalOf(state.scoreInfList)
      return String(row.value)
    },

    /** `grade`: checks the sheet and sends it; once taken the results show and the state is read again. */
    async grade() {
      const w = work
      if (!w || state.sending) return
      const fault = sheetFault(state.scoreInfList, state.zbfp_text)
      if (fault) return feedback.showToast({ title: fault === 'noComment' ? noComment : INCOMPLETE, icon: 'none', duration: 2000 })
      const asked = turn
      state.sending = true
      const answer = await answerOf(() => calls.submit(w, sheetOf(w, state.scoreInfList, state.zbfp_text, isStudent())))
      if (asked === turn) state.sending = false
      if (!answer) return
      if (bodyOf(answer).success !== true) {
        const message = failureText(answer, '')
        if (message) feedback.showToast({ title: message, icon: 'none', duration: 2000 })
        return
      }
      feedback.showToast({ title: SENT, icon: 'success', duration: 2000 })
      if (asked !== turn) return
      state.appraise_type = true
      await read(asked, true)
    },

    /** The page goes: answers still on their way are dropped. */
    drop() {
      turn++
      work = undefined
    },
  }
}

export type Scoring = ReturnType<typeof createScoring>
