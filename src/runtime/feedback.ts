/*
 * Keeps what the user is being shown in one reactive state, beside a log of requests. Asking for a
 * modal or a sheet stores the promise's `resolve` in that state, and the matching answer method
 * removes the entry and settles the promise. Modals queue, while a new toast, loading notice or
 * sheet takes the place of the current one. Toasts also end by themselves, on the injected clock.
 */
import { reactive } from 'vue'
import type { Clock, TimerId } from './clock'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  /** No tap reaches the page while the toast shows. */
  mask?: boolean
}
export interface LoadingOptions {
  title: string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
}

interface PendingModal extends ModalOptions {
  resolve: (r: ModalResult) => void
}
interface PendingSheet extends ActionSheetOptions {
  /**
   * Null stands for a dismissed sheet and also for one pushed out by a newer sheet.
   */
  resolve: (index: number | null) => void
}

export type FeedbackRecord =
  | ({ kind: 'toast' } & ToastOptions)
  | ({ kind: 'loading' } & LoadingOptions)
  | { kind: 'hideLoading' }
  | ({ kind: 'modal' } & ModalOptions)
  | ({ kind: 'actionSheet' } & ActionSheetOptions)

export interface FeedbackState {
  toast: ToastOptions | null
  loading: LoadingOptions | null
  /** The modal on screen; later ones wait behind it. */
  modals: PendingModal[]
  sheet: PendingSheet | null
  /** Everything asked for, oldest first, so tests can read what the user was shown. */
  log: FeedbackRecord[]
}

export interface Feedback {
  state: FeedbackState
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  /** Resolves when the user answers. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or null when the sheet is dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>
  answerModal(confirm: boolean): void
  answerSheet(index: number | null): void
}

export function createFeedback(clock: Clock): Feedback {
  const state = reactive<FeedbackState>({ toast: null, loading: null, modals: [], sheet: null, log: [] })
  // A single timer is enough because at most one toast shows at a time.
  let toastTimer: TimerId | undefined
  return {
    state,
    showToast(opts) {
      const toast = { icon: 'none' as const, position: 'center' as const, duration: 1500, ...opts }
      state.log.push({ kind: 'toast', ...toast })
      state.toast = toast
      // The previous toast's timer has to go, or it would cut this one short: with toasts of 1500
      // ms shown at 0 and at 1000, the second would vanish at 1500 instead of 2500.
      clock.clearTimeout(toastTimer)
      toastTimer = clock.setTimeout(() => (state.toast = null), toast.duration)
    },
    hideToast() {
      clock.clearTimeout(toastTimer)
      state.toast = null
    },
    showLoading(opts) {
      const loading = { mask: false, ...opts }
      state.log.push({ kind: 'loading', ...loading })
      state.loading = loading
    },
    hideLoading() {
      // Logged even when no loading notice is showing.
      state.log.push({ kind: 'hideLoading' })
      state.loading = null
    },
    showModal(opts) {
      const modal = { showCancel: true, confirmText: '确定', cancelText: '取消', ...opts }
      state.log.push({ kind: 'modal', ...modal })
      // The promise's executor runs at once, so the modal is already in the queue when this
      // returns. The log entry above is made without `resolve`.
      return new Promise((resolve) => state.modals.push({ ...modal, resolve }))
    },
    showActionSheet(opts) {
      state.log.push({ kind: 'actionSheet', ...opts })
      // There is one slot and no queue: the sheet being replaced is answered with null, or its
      // caller would wait forever.
      state.sheet?.resolve(null)
      return new Promise((resolve) => (state.sheet = { ...opts, resolve }))
    },
    answerModal(confirm) {
      // Answers go to the oldest modal, and removing it brings the next to the front. With an
      // empty queue nothing happens.
      const modal = state.modals.shift()
      modal?.resolve({ confirm, cancel: !confirm })
    },
    answerSheet(index) {
      const sheet = state.sheet
      // Emptying the slot means a second answer finds no sheet and does nothing.
      state.sheet = null
      sheet?.resolve(index)
    },
  }
}
