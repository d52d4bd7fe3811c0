/** How long the live test plays the pull address before it decides. */
export const CHECK_MS = 5000

/** The outside source a set-up is for: studio software ("neo") or a desktop live device (any other flag). */
export const liveTypeOf = (flag: unknown): '4' | '3' => (flag === 'neo' ? '4' : '3')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const addressIn = (v: unknown) => (isRecord(v) && typeof v.rtmpUrl === 'string' ? v.rtmpUrl.trim() : '')

/**
 * The push and pull address of the reserved live in the global `newLiveInfo`,
 * or null when there is no usable reservation (no record, or an address missing).
 */
export function reservedAddresses(newLiveInfo: unknown): { push: string; pull: string } | null {
  const live = isRecord(newLiveInfo) ? newLiveInfo.newLiveInfo : undefined
  if (!isRecord(live)) return null
  const push = addressIn(live.pushLiveInfo)
  const pull = addressIn(live.pullLiveInfo)
  return push && pull ? { push, pull } : null
}
