import { looseNumber } from '../../shared/utils'
import { text } from '../../feeds/works'

/** One follow as the back end lists it: the host follows the guest. Every field may be missing. */
export interface FollowRelation {
  id?: unknown
  hostId?: unknown
  hostName?: unknown
  hostHeader?: unknown
  guestId?: unknown
  guestName?: unknown
  guestHeader?: unknown
  /** Role of the person the row shows: the text "0" a student, anything else a teacher. */
  userType?: unknown
  introduction?: unknown
  /** Own follower lists only: 1 the user follows back, 0 not. */
  followEach?: unknown
  /** Another user's lists only: 1 the user does not follow the person shown, anything else the user does. */
  status?: unknown
  /** Set here, never sent: true after the user unfollowed the guest of the own following list. */
  follow_type?: boolean
  [key: string]: unknown
}

/** The two tabs of a follow list page: the users followed, the followers. */
export type FollowTab = 0 | 1

/** The person a row shows: the guest in a list of users followed, the host in a list of followers. */
export function personOf(tab: FollowTab, row: FollowRelation) {
  return tab === 0
    ? { id: text(row.guestId), name: text(row.guestName), header: text(row.guestHeader) }
    : { id: text(row.hostId), name: text(row.hostName), header: text(row.hostHeader) }
}

/** 1 and "1" are the same value; a missing, empty or other kind of value is none. */
const is = (v: unknown, n: number) => looseNumber(v) === n

/**
 * The button at the right of a row: what it says (a message key of the own
 * lists, a fixed text of another user's) and whether a tap follows or
 * unfollows the person shown; undefined for no button.
 */
export interface FollowButton {
  label: string
  follows: boolean
}

export function ownButton(tab: FollowTab, row: FollowRelation): FollowButton | undefined {
  if (tab === 0) return row.follow_type === true ? { label: 'follow.Follow', follows: true } : { label: 'follow.Followed', follows: false }
  if (is(row.followEach, 0)) return { label: 'follow.FollowBack', follows: true }
  if (is(row.followEach, 1)) return { label: 'follow.FollowEach', follows: false }
  return undefined
}

export function othersButton(row: FollowRelation): FollowButton {
  return is(row.status, 1) ? { label: 'Follow', follows: true } : { label: 'Followed', follows: false }
}

/** What a row becomes once the back end has answered its button. */
export function afterButton(own: boolean, tab: FollowTab, row: FollowRelation, followed: boolean) {
  if (!own) row.status = followed ? 0 : 1
  else if (tab === 0) row.follow_type = !followed
  else row.followEach = followed ? 1 : 0
}

/** A teacher badge shows for any role but the text "0": a 0 sent as a number is a teacher. */
export const isTeacherRow = (row: FollowRelation) => row.userType !== '0'
