/*
 * Turns the account service's endpoints and the anchor-ability endpoints into ready-to-call
 * functions bound to one request layer. Both builders take an entry maker from operationsOf and
 * return a plain object; nothing is sent until a property is called. A call passes its fields to
 * the named sender, which adds the headers and the base address. accountApi goes through the
 * myRequest_ao senders and the testURL setting, abilityApi through jsonpost and myRequest and the
 * baseURL setting, unless a stored server replaces both.
 */
import { operationsOf } from './catalogue'
import type { LiveTaskInfo } from '../training/task'
import type { RequestLayer } from './http'
import type {
  AccountBody,
  AccountVerificationFields,
  CodeBody,
  EchoLiveTaskFields,
  RegisterFields,
  SendVerifCodeFields,
  TaskRefFields,
  VerifyUserExistsFields,
  VersionBody,
  VersionFields,
} from './types'

/** The account and training service's operations, bound to one script context's request layer. */
export function accountApi(layer: RequestLayer) {
  const op = operationsOf(layer)
  // Of the four senders, myRequest_ao alone reads this flag; on an entry with another sender it
  // would add no signature.
  const signed = { isEncryption: true }
  // The sender decides the headers as well as the server: getLiveTaskInfo and getLiveTaskInfo_te
  // share one path, but the first sends serveType 0 with the device headers and the second
  // serveType 1 without them.
  return {
    // Accounts
    verifyUserExists: op<VerifyUserExistsFields, AccountBody>('myRequest_ao', 'POST', '/user/verifyUserExists'),
    sendVerifCode: op<SendVerifCodeFields, AccountBody>('myRequest_ao', 'POST', '/user/verifyCode/sendVerifCode', signed),
    accountVerification: op<AccountVerificationFields, AccountBody>('myRequest_ao', 'POST', '/user/accountVerification', signed),
    registerPerfectInfo: op<RegisterFields, AccountBody>('myRequest_ao', 'POST', '/user/registerPerfectInfo'),
    accountCancellation: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/user/accountCancellation'),

    // Teaching classes and training tasks
    getTeachingClassInfos: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/stu/getTeachingClassInfos'),
    teagetTeachingClassInfos: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/tea/demo/qimTeachingClass/getTeachingClassInfos'),
    selectLiveCataList: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/stu/qimLiveAnswer/selectLiveCataList'),
    getLiveTaskInfo: op<TaskRefFields, AccountBody<LiveTaskInfo>>('myRequest_ao', 'GET', '/stu/qimLiveAnswer/getLiveTaskInfo'),
    getLiveTaskInfo_te: op<TaskRefFields, AccountBody<LiveTaskInfo>>('myRequest_ao_te', 'GET', '/stu/qimLiveAnswer/getLiveTaskInfo'),
    // Spelled so by the service.
    echoLiveTask: op<EchoLiveTaskFields, AccountBody>('myRequest_ao', 'POST', '/stu/iive/echoLiveTask'),
    getTrainTotalNum: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/stu/qimLiveAnswer/getTrainTotalNum'),
    getEvaluationReport: op<Record<string, unknown>, AccountBody>('myRequest_ao', 'GET', '/tea/correct/getEvaluationReport'),

    // Version
    getVersion: op<VersionFields, VersionBody>('myRequest_ao', 'POST', '/stu/versionManager/getNewVersion'),
  }
}

/** The anchor-ability data, answered by the main back end. */
export function abilityApi(layer: RequestLayer) {
  const op = operationsOf(layer)
  // These senders carry the stored token, not the idToken that the account entries use. The three
  // GET entries put their fields in the query; the POST sends them as JSON.
  return {
    addAnchorAblityRoomDataInfo: op<Record<string, unknown>, CodeBody>('jsonpost', 'POST', '/tesmar/user/data/addAnchorAblityRoomDataInfo'),
    getAnchorAblityLives: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getAnchorAblityLives'),
    getAnchorAblityRoomDataInfo: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getAnchorAblityRoomDataInfo'),
    getRoomInfosEvaluations: op<Record<string, unknown>, CodeBody>('myRequest', 'GET', '/tesmar/user/data/getRoomInfosEvaluations'),
  }
}

/**
 * Derived from the returned object, so a new entry above extends the type with no second list to
 * keep in step.
 */
export type AccountApi = ReturnType<typeof accountApi>
export type AbilityApi = ReturnType<typeof abilityApi>
