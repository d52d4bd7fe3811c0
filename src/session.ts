import type { Storage } from './runtime/storage'
import { isRecord } from './utils'

export interface UserInfo {
  uid?: string | number
  name?: string
  /** "0" student; anything else a teacher. */
  userType?: string
  headPhoto?: string
  school?: string
  account?: string
  /** Training edition: "en", "jp" or empty (not chosen yet). */
  langVersion?: string
  [key: string]: unknown
}

/** The whole body of the login answer, stored under `user`. */
export interface UserRecord {
  code?: unknown
  message?: unknown
  data: {
    token?: string
    idToken?: string
    refreshIdToken?: string
    userInfo: UserInfo
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** The stored user when it is a well-formed record; null, "", a missing key or anything malformed is nobody. */
export function readStoredUser(storage: Storage): UserRecord | null {
  const user = storage.getSync('user')
  if (!isRecord(user) || !isRecord(user.data) || !isRecord(user.data.userInfo)) return null
  return user as UserRecord
}

export function editionOf(user: UserRecord | null): string {
  const v = user?.data.userInfo.langVersion
  return typeof v === 'string' ? v : ''
}
