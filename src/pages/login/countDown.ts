import type { ScriptContext } from '../../runtime'
import type { Clock, TimerId } from '../../runtime/clock'
import { useRuntime, useScriptContext } from '../../runtime'

export const RESEND_SECONDS = 60

/**
 * The resend countdown of the SMS code. It outlives the code page, so that
 * leaving and reopening the page for the same phone neither sends a second
 * code nor starts the wait again.
 */
export interface ResendCountDown {
  countDown: number
  countDownStatus: boolean
  sendType: string
  sendPhone: string
  resetCountDown(kind: string, phone: string): void
  startCountDown(): void
}

export function createResendCountDown(clock: Clock): ResendCountDown {
  let tick: TimerId | undefined
  const stop = () => {
    clock.clearInterval(tick)
    tick = undefined
  }
  const state: ResendCountDown = {
    countDown: RESEND_SECONDS,
    countDownStatus: false,
    sendType: '',
    sendPhone: '',
    resetCountDown(kind, phone) {
      stop()
      state.countDown = RESEND_SECONDS
      state.countDownStatus = false
      state.sendType = kind
      state.sendPhone = phone
    },
    startCountDown() {
      state.countDownStatus = true
      stop()
      tick = clock.setInterval(() => {
        state.countDown--
        if (state.countDown < 1) {
          stop()
          state.countDown = RESEND_SECONDS
          state.countDownStatus = false
        }
      }, 1000)
    },
  }
  return state
}

// One countdown per script context, as long as that context lives.
const perContext = new WeakMap<ScriptContext, ResendCountDown>()

export function resendCountDownOf(context: ScriptContext, clock: Clock): ResendCountDown {
  let state = perContext.get(context)
  if (!state) perContext.set(context, (state = createResendCountDown(clock)))
  return state
}

/** The countdown of the calling page's script context. */
export function useResendCountDown(): ResendCountDown {
  return resendCountDownOf(useScriptContext(), useRuntime().clock)
}
