import { dateText, newestFirst } from '../dates'
import type { Sandbox } from '../sandbox'
import { accountsOf, signedIn, type Account } from './accounts'
import { classesOf, inClass, livesOf } from './records'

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

/** The gift catalogue's like kind: a like travels as a gift of this kind, for nothing. */
const LIKE_KIND = '2'

interface CatalogueGift {
  id: string
  giftType: string
  giftName: string
  giftSpecies: number
}
const catalogueOf = (sb: Sandbox) => sb.state.gifts as CatalogueGift[]

/** What the viewers sent in one live room: its likes, and its gifts proper. */
export function liveGifts(sb: Sandbox, liveId: string): { likes: GiftRecord[]; gifts: GiftRecord[] } {
  const likeIds = new Set(catalogueOf(sb).filter((g) => g.giftType === LIKE_KIND).map((g) => g.id))
  const sent = diamondsOf(sb).gifts.filter((g) => g.liveId === liveId)
  return { likes: sent.filter((g) => likeIds.has(g.giftId)), gifts: sent.filter((g) => !likeIds.has(g.giftId)) }
}

/** Records a gift of the catalogue sent in a live room, at its catalogue price, to that live's anchor. */
export function recordGift(sb: Sandbox, gift: { liveId: string; senderId: string; anchorId: string; giftId: string }): GiftRecord | undefined {
  const known = catalogueOf(sb).find((g) => g.id === gift.giftId)
  if (!known) return undefined
  const record = { ...gift, giftName: known.giftName, giftSpecies: known.giftSpecies, createTime: dateText(sb.now()) }
  diamondsOf(sb).gifts.push(record)
  return record
}

/**
 * Why an account may not give to or rate a live: `own` in the anchor's own
 * live, `outsider` in the live of a class it is neither a member nor a
 * teacher of. Undefined when it may.
 */
export function audienceFault(sb: Sandbox, live: { anchorId: string; classId: string }, me: Account): 'own' | 'outsider' | undefined {
  if (live.anchorId === me.uid) return 'own'
  const cls = classesOf(sb).find((c) => c.id === live.classId)
  return cls && inClass(cls, me) ? undefined : 'outsider'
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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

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

  const refused = (message: string) => ({ body: { success: false, message, data: null } })

  // A viewer's gift or like in a running live: its price moves from the viewer to the live's anchor, as far as the viewer's diamonds go.
  sb.route(
    'POST',
    '/tesmar/user/data/deliverLiveGift',
    signedIn(sb, (req, me) => {
      const body = req.json()
      const fields = isRecord(body) ? body : {}
      const live = livesOf(sb).find((l) => l.id === text(fields.liveId))
      if (!live) return refused('直播不存在')
      if (live.status !== 1) return refused(live.status === 2 ? '直播已结束' : '直播尚未开始')
      if (text(fields.anchorId) !== live.anchor_id) return refused('主播信息不一致')
      const fault = audienceFault(sb, { anchorId: live.anchor_id, classId: live.class_id }, me)
      if (fault) return refused(fault === 'own' ? '不能给自己的直播送礼物' : '只有本班师生可以送礼物')
      const known = catalogueOf(sb).find((g) => g.id === text(fields.giftId))
      if (!known) return refused('礼物不存在')
      if (balanceOf(sb, me.uid) < known.giftSpecies) return refused('钻石余额不足')
      recordGift(sb, { liveId: live.id, senderId: me.uid, anchorId: live.anchor_id, giftId: known.id })
      return { body: { success: true, message: '赠送成功', data: null } }
    }),
  )

  // The balance; with a live's id also the likes its anchor got in that room (likes travel as gifts of the catalogue's like kind).
  sb.route(
    'GET',
    '/tesmar/user/data/getLiveGiftUser',
    signedIn(sb, (req, me) => {
      const { liveId } = req.query
      const likesNum = liveId ? liveGifts(sb, liveId).likes.length : 0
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

  // A gift as the server records it once a viewer's room had it accepted: for tests and demos without a viewer's phone.
  sb.route('POST', '/_sandbox/gifts', (req) => {
    const b = req.json() as Record<string, unknown> | undefined
    const field = (k: string) => (b && typeof b === 'object' && typeof b[k] === 'string' ? (b[k] as string) : '')
    const live = livesOf(sb).find((l) => l.id === field('liveId'))
    if (!live) return { status: 400, body: { ok: false, message: 'liveId names no live room' } }
    const sender = accountsOf(sb).find((a) => a.uid === field('senderId'))
    if (!sender) return { status: 400, body: { ok: false, message: 'senderId names no account' } }
    // Only what a viewer's room could have had accepted.
    const fault = audienceFault(sb, { anchorId: live.anchor_id, classId: live.class_id }, sender)
    if (fault) return { status: 400, body: { ok: false, message: fault === 'own' ? 'the sender is the anchor of that live' : "the sender is not of that live's class" } }
    const gift = recordGift(sb, { liveId: live.id, senderId: field('senderId'), anchorId: live.anchor_id, giftId: field('giftId') })
    return gift ? { body: { ok: true, gift } } : { status: 400, body: { ok: false, message: 'giftId names no gift of the catalogue' } }
  })
}
