/**
 * Runtime permissions of the phone, by their Android names
 * ("android.permission.CAMERA" ...). Each request answers on its own:
 * `granted`, `denied` (this time) or `deniedForever` (the user ticked
 * "don't ask again").
 */
export type PermissionResult = 'granted' | 'denied' | 'deniedForever'

export interface PermissionService {
  request(name: string): Promise<PermissionResult>
}

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const MICROPHONE_PERMISSION = 'android.permission.RECORD_AUDIO'
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'

const DEVICES: Record<string, { query: string; constraints: MediaStreamConstraints }> = {
  [CAMERA_PERMISSION]: { query: 'camera', constraints: { video: true } },
  [MICROPHONE_PERMISSION]: { query: 'microphone', constraints: { audio: true } },
}

/**
 * A browser asks for the camera and the microphone when a page first opens
 * them: the request opens the device for a moment (unless the browser says
 * it is granted already) and closes it again. A refusal the browser keeps
 * is a denial for good. The browser has no other permission the app asks
 * for (files it writes go to the downloads): those are granted.
 */
export function browserPermissions(nav: Navigator = navigator): PermissionService {
  return {
    async request(name) {
      const device = DEVICES[name]
      if (!device) return 'granted'
      const known = await nav.permissions?.query({ name: device.query as PermissionName }).then(
        (s) => s.state,
        () => undefined,
      )
      if (known === 'granted') return 'granted'
      if (known === 'denied') return 'deniedForever'
      try {
        const stream = await nav.mediaDevices.getUserMedia(device.constraints)
        stream.getTracks().forEach((t) => t.stop())
        return 'granted'
      } catch (e) {
        // A missing or busy device is no refusal: the page finds out when it opens it.
        return (e as Error)?.name === 'NotAllowedError' || (e as Error)?.name === 'SecurityError' ? 'denied' : 'granted'
      }
    },
  }
}

export interface TestPermissions extends PermissionService {
  /** Every permission asked for, oldest first. */
  readonly asked: string[]
  /** What a permission answers from now on (granted unless set). */
  set(name: string, result: PermissionResult): void
}

export function createTestPermissions(): TestPermissions {
  const asked: string[] = []
  const results = new Map<string, PermissionResult>()
  return {
    asked,
    set: (name, result) => void results.set(name, result),
    async request(name) {
      asked.push(name)
      return results.get(name) ?? 'granted'
    },
  }
}
