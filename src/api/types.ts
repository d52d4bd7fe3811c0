import type { UserRecord } from '../session'
import type { Fields } from './encoding'

/** Main back end, code form: 200 = success. */
export interface CodeBody<D = unknown> {
  code?: number
  message?: string
  data?: D
}
/** Main back end, success form (live, gift, shield and score calls). */
export interface SuccessBody<D = unknown> {
  success?: boolean
  message?: string
  data?: D
}
/** Page object of list answers, at the top level of the body or under `data`. */
export interface RecordPage<R = unknown> {
  records?: R[]
  total?: number
  pages?: number
}
/** Account and training service: 1 = success, -1 = failure. */
export interface AccountBody<R = unknown> {
  code?: number
  message?: string
  result?: R
}
/** An answer whose payload stands at the top level of the body. */
export type BareBody = Record<string, unknown>

export interface LoginFields extends Fields {
  username: string
  password: string
}
export type LoginBody = CodeBody<UserRecord['data']> & Partial<Omit<UserRecord, 'data'>>

export interface VersionFields extends Fields {
  type: 'IOS' | 'Android'
  /** The product's short name. */
  appType: string
}
export type VersionBody = AccountBody<{ versionCode?: number | string; [k: string]: unknown }>

export interface TaskRefFields extends Fields {
  catalogId?: unknown
  productId?: unknown
  teaClassId?: unknown
  editionId?: unknown
}

export interface StudioFields extends Fields {
  casterId?: unknown
  layoutId?: unknown
}

export interface VerifyUserExistsFields extends Fields {
  regTel: string
}
export interface SendVerifCodeFields extends Fields {
  phone: string
  templateType: string
}
export interface AccountVerificationFields extends Fields {
  /** The current time in epoch milliseconds. */
  key: number
  regTel: string
  templateType: string
  /** The digits of the SMS code. */
  verification: string
}
export interface RegisterFields extends Fields {
  regTel: string
  regPwd: string
  confirmregPwd: string
  regName: string
  regStuNo: string
}
