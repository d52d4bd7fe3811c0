import type { UploadResult } from '../../../components/OBS/OBSUploadFile'
import { CAMERA_PERMISSION, MICROPHONE_PERMISSION, STORAGE_PERMISSION } from '../../../runtime/permissions'
import { isRecord } from '../../../shared/utils'

/**
 * The recording room of the ability test: what it asks for and sends, and
 * what it reads of the answers. Pure: `evaluation.vue` runs them.
 */

/** The test's length: the count-down starts here and the test ends at zero. */
export const RECORDING_MS = 300_000

/** Asked for one by one on Android before the camera opens. */
export const ROOM_PERMISSIONS = [CAMERA_PERMISSION, MICROPHONE_PERMISSION, STORAGE_PERMISSION] as const

/** Where the recorded video is stored. */
export const UPLOAD_FOLDER = 'class'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The `abilityAssessment` query: the task entry's class, product, task and edition, the task's id and the entry's name. */
export function assessmentRequest(nr: unknown, task: unknown) {
  const entry = isRecord(nr) ? nr : {}
  return {
    classId: text(entry.teaClassId),
    otherProductId: text(entry.productId),
    catalogId: text(entry.catalogId),
    editionId: text(entry.editionId),
    trainId: isRecord(task) ? text(task.id) : '',
    title: text(entry.catalogName),
  }
}

/** The chat group of an opened assessment room; empty when the room was not opened. */
export function assessmentGroupOf(body: { success?: unknown; data?: unknown }): string {
  return body.success === true && isRecord(body.data) ? text(body.data.chatId) : ''
}

/** The stored video's address, as the submission page takes it; null unless the store took it. */
export function uploadedAddressOf(result: UploadResult): string | null {
  return result.code === 200 ? `${result.endPoint}${result.fileNamePath}` : null
}
