import type { UserRecord } from './session'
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

/** The body of `addVideo`, every field in the back end's order. */
export interface ShortVideoPost extends Fields {
  playUrl: string
  coverUrl: string
  videoIntroduction: string
  replay: string
  title: string
  status: number
  classId: unknown
  trainId: unknown
  trainName: string
  duration: number
  liveReset: number
  catalogId: unknown
  otherProductId: unknown
  editionId: unknown
}

/** The body of `echoLiveTask`: the task of that class answered (`answerStatus` 2). */
export interface EchoLiveTaskFields extends Fields {
  answerStatus: number
  teaClassId: unknown
  catalogId: unknown
  productId: unknown
}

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

/**
 * One talent-pool application: the JSON body of `addTalentPerson` and
 * `updateTalent`, and the `data` of `getTalent` with the review fields the
 * back end sets. The three lists travel as JSON text.
 */
export interface TalentPerson extends Fields {
  name?: string
  gender?: string
  phoneNumber?: string
  nationality?: string
  language?: string
  languageCertificate?: string
  /** JSON text of 1 to 5 picture addresses. */
  languageCertificatePicture?: string
  school?: string
  major?: string
  currentGrade?: string
  /** 0 yes, 1 no; an unchanged update sends back what `getTalent` gave. */
  experience?: unknown
  currentCity?: string
  /** "接受", "不接受" or "不确定". */
  differentPlaces?: string
  intendedCity?: string
  /** JSON text of 1 to 3 position names, as shown when sent. */
  intendedPosition?: string
  /** JSON text of 1 to 5 picture addresses. */
  myImage?: string
  /** JSON text of exactly one {coverUrl, videoUrl}. */
  liveDemo?: string
  /** Empty text; new applications only. */
  videoHtml?: string
  /** The user's uid; updates only. */
  uid?: unknown
  /** Set by the back end: truthy when an application is on record. */
  status?: unknown
  /** Set by the back end: 0 waiting for review, 1 passed, 2 not passed. */
  certStatus?: unknown
  submitDate?: unknown
  certDate?: unknown
}
