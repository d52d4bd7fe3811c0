import { newestFirst } from '../dates'
import type { Sandbox } from '../sandbox'
import { accountsOf, signedIn, type Account } from './accounts'
import { classesOf, inClass } from './training'

/**
 * Diamonds: every account is granted `initial` diamonds, and each gift sent
 * in a live room moves its price from the viewer to the anchor. The ledger,
 * the balance and the ranking are all worked out from these records, so a
 * gift that a room records (appended to `state.diamonds.gifts`) shows on
 * every diamond page at once.
 */
export interface GiftRecord {
  liveId: string
  senderId: string
  anchorId: string
  giftId: string
  giftName: string
  /** The gift's price in diamonds. */
  giftSpecies: number
  createTime: string
}

interface DiamondSeed {
  initial: number
  /** When the seed accounts were granted their diamonds. */
  grantTime: string
  gifts: GiftRecord[]
}

const diamondsOf = (sb: Sandbox) => sb.state.diamonds as DiamondSeed

/** A gift account set up for a user in one teaching class, as the class pages ask for it. */
export interface GiftAccount {
  uid: string
  teaClassId: string
}

// Kinds of ledger line, as the back end numbers them.
const GIFT_SENT = 1
const GIFT_RECEIVED = 2
const GRANTED = 4

/** The diamonds an account holds now. */
export function balanceOf(sb: Sandbox, uid: string): number {
  const { initial, gifts } = diamondsOf(sb)
  return gifts.reduce((n, g) => n + (g.anchorId === uid ? g.giftSpecies : 0) - (g.senderId === uid ? g.giftSpecies : 0), initial)
}

/** Where the ranking stops. */
const RANKED = 100

/** A place of the ranking; the picture is a path under the resource prefix. */
const rankRow = (sb: Sandbox, a: Account) => ({
  userId: a.uid,
  userName: a.name,
  headPhoto: a.headPhoto.replace(/^\/vesk-resource(?=\/)/, ''),
  schoolName: a.school,
  giftSpecies: balanceOf(sb, a.uid),
})

export default function diamonds(sb: Sandbox) {
  const ok = (data: unknown) => ({ body: { code: 200, success: true, message: '成功', data } })
  sb.onReset((state) => {
    state.giftAccounts = []
  })

  // Sets up the user's gift account in a class of theirs, once however often it is asked.
  sb.route(
    'GET',
    '/tesmar/user/data/createLiveGiftUser',
    signedIn(sb, (req, me) => {
      const cls = classesOf(sb).find((c) => c.id === req.query.teaClassId)
      if (!cls || !inClass(cls, me)) return { body: { code: 500, success: false, message: '教学班不存在', data: null } }
      const accounts = sb.state.giftAccounts as GiftAccount[]
      if (!accounts.some((a) => a.uid === me.uid && a.teaClassId === cls.id)) accounts.push({ uid: me.uid, teaClassId: cls.id })
      return ok(null)
    }),
  )

  // The balance; with a live's id also the likes its anchor got in that room (likes travel as gifts of the catalogue's like kind).
  sb.route(
    'GET',
    '/tesmar/user/data/getLiveGiftUser',
    signedIn(sb, (req, me) => {
      const likes = new Set((sb.state.gifts as { id: string; giftType: string }[]).filter((g) => g.giftType === '2').map((g) => g.id))
      const { liveId } = req.query
      const likesNum = liveId ? diamondsOf(sb).gifts.filter((g) => g.liveId === liveId && likes.has(g.giftId)).length : 0
      return ok({ likesNum, giftSpecies: balanceOf(sb, me.uid) })
    }),
  )

  // Every movement of the account, newest first, unpaged.
  sb.route(
    'GET',
    '/tesmar/user/data/getMyGift',
    signedIn(sb, (_req, me) => {
      const { initial, grantTime, gifts } = diamondsOf(sb)
      const lines = [
        { incomeType: GRANTED, giftSpecies: initial, createTime: grantTime },
        ...gifts.flatMap((g) => [
          ...(g.senderId === me.uid ? [{ incomeType: GIFT_SENT, giftSpecies: g.giftSpecies, createTime: g.createTime, liveId: g.liveId }] : []),
          ...(g.anchorId === me.uid ? [{ incomeType: GIFT_RECEIVED, giftSpecies: g.giftSpecies, createTime: g.createTime, liveId: g.liveId }] : []),
        ]),
      ]
      return ok(newestFirst(lines))
    }),
  )

  // The students by their diamonds, and the asking user's own place (0 for a teacher, who is not ranked).
  sb.route(
    'GET',
    '/tesmar/user/data/getFullDiamond',
    signedIn(sb, (_req, me) => {
      const ranking = accountsOf(sb)
        .filter((a) => a.role === 'student')
        .map((a) => rankRow(sb, a))
        .sort((a, b) => b.giftSpecies - a.giftSpecies)
      const place = ranking.findIndex((r) => r.userId === me.uid) + 1
      return ok({ lullDiamondVoList: ranking.slice(0, RANKED), fullDiamondVo: { ...rankRow(sb, me), rownum: place } })
    }),
  )
}
