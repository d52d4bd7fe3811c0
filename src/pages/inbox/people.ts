import { looseNumber } from './activity'

/** A follow as the lists send it; every field may be missing. */
export interface FollowRelation {
  id?: unknown
  hostId?: unknown
  hostName?: unknown
  hostHeader?: unknown
  guestId?: unknown
  guestName?: unknown
  guestHeader?: unknown
  /** The text "0" for a student, any other value a teacher. */
  userType?: unknown
  introduction?: unknown
  /** 1 the user follows this follower back, 0 not. */
  followEach?: unknown
  [key: string]: unknown
}

/** On the inbox pages only the text "0" names a student: a 0 sent as a number is a teacher. */
export const isStudentText = (userType: unknown) => userType === '0'

/** The button of a new follower by `followEach`: friends, follow back, or none for any other value. */
export function followButton(followEach: unknown): 'friends' | 'followBack' | undefined {
  const n = looseNumber(followEach)
  return n === 1 ? 'friends' : n === 0 ? 'followBack' : undefined
}
