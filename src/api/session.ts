import { isRecord } from '../shared/utils'
import type { Storage } from '../runtime/storage'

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

/** The value as a session record, when it is one: a record whose `data` holds a `userInfo` record. */
export function asUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value) || !isRecord(value.data) || !isRecord(value.data.userInfo)) return null
  return value as UserRecord
}

/** The stored user when it is a well-formed record; null, "", a missing key or anything malformed is nobody. */
export function readStoredUser(storage: Storage): UserRecord | null {
  return asUserRecord(storage.getSync('user'))
}

export function editionOf(user: UserRecord | null): string {
  const v = user?.data.userInfo.langVersion
  return typeof v === 'string' ? v : ''
}

/** The stored session's tokens: `token` for the main back end, `idToken` for the account service; empty when none. */
export function storedTokens(storage: Storage): { token: string; idToken: string } {
  const data = readStoredUser(storage)?.data
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { token: text(data?.token), idToken: text(data?.idToken) }
}
