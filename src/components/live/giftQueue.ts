import type { Clock, TimerId } from '../../runtime/clock'
import type { RoomMessage } from './chatBridge'

/** One gift of the catalogue, as `getLiveGift` lists it; other fields travel along unread. */
export interface GiftItem {
  /** Matched by strict equality, type included. */
  id: unknown
  /** "1" a gift, "2" a like. */
  giftType?: unknown
  giftName?: unknown
  /** Price in coins. */
  giftSpecies?: unknown
  urlImg?: unknown
  [field: string]: unknown
}

/** One card of the received-gift queue: the gift and who sent it. */
export interface ReceivedGift extends GiftItem {
  userNick: string
  userAvatar: string
}

export const MAX_CARDS = 5
export const CARDS_AFTER_CUT = 3

/** How the queue drains after the latest arrival: a wait, then one card every `dropEveryMs`. */
export interface DrainTiming {
  holdMs: number
  dropEveryMs: number
}
/** The task-bound rooms: one card every 3000 ms from the latest arrival on. */
export const ROOM_DRAIN: DrainTiming = { holdMs: 0, dropEveryMs: 3000 }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The catalogue of a `getLiveGift` answer body: its list when `success` is true, else none. */
export function giftCatalogue(body: unknown): GiftItem[] {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return []
  return body.data.filter((g): g is GiftItem => isRecord(g) && 'id' in g)
}

/**
 * The queue of received gifts: at most five cards, a sixth arrival cuts it to
 * the newest three, and the cards drain by `timing` counted from the latest
 * arrival (by default the oldest leaves every 3000 ms). `cards` is the
 * caller's (reactive) list, oldest first.
 */
export function createGiftQueue(cards: ReceivedGift[], clock: Clock, timing: DrainTiming = ROOM_DRAIN) {
  let hold: TimerId | undefined
  let timer: TimerId | undefined
  const stop = () => {
    clock.clearTimeout(hold)
    clock.clearInterval(timer)
    hold = timer = undefined
  }
  const drain = () => {
    hold = undefined
    timer = clock.setInterval(() => {
      if (cards.length === 0) stop()
      else cards.shift()
    }, timing.dropEveryMs)
  }
  return {
    /**
     * Queues the gift a message names; false, with nothing changed, when the
     * catalogue has no such gift (the cards shown keep draining).
     */
    arrive(message: RoomMessage, catalogue: GiftItem[]): boolean {
      const gift = catalogue.find((g) => g.id === message.value)
      if (!gift) return false
      stop()
      const sender = message.senderInfo ?? {}
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      cards.push({ ...gift, userNick: text(sender.userNick), userAvatar: text(sender.userAvatar) })
      if (cards.length > MAX_CARDS) cards.splice(0, cards.length - CARDS_AFTER_CUT)
      if (timing.holdMs > 0) hold = clock.setTimeout(drain, timing.holdMs)
      else drain()
      return true
    },
    stop,
  }
}
