import { isRecord } from '../shared/utils'

/** What the version answer means for the installed app. */
export type Verdict = 'offer' | 'latest' | 'nothing'

/** A version code as a number: a whole number or its decimal text, else NaN. */
function codeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return NaN
}

/** The newest version code of a successful version answer, else NaN. */
export function newestVersionCode(body: unknown): number {
  return isRecord(body) && body.code === 1 && isRecord(body.result) ? codeOf(body.result.versionCode) : NaN
}

/**
 * Compares version codes only, never names. A newer code is offered; the same
 * code says "latest" on a manual check; anything else, and any answer that is
 * not a success with a version code, says nothing.
 */
export function judge(installedCode: unknown, body: unknown, manual: boolean): Verdict {
  const newest = newestVersionCode(body)
  const installed = codeOf(installedCode)
  if (Number.isNaN(newest) || Number.isNaN(installed)) return 'nothing'
  if (installed < newest) return 'offer'
  return installed === newest && manual ? 'latest' : 'nothing'
}

/** The distribution service's install address, its query keys in this order. */
export function downloadAddress(host: string, apiKey: string, appKey: string, buildPassword: string): string {
  const q = [
    ['_api_key', apiKey],
    ['appKey', appKey],
    ['buildPassword', buildPassword],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `${host.replace(/\/+$/, '')}/apiv2/app/install?${q}`
}

/** Android hands only an Android package to its installer: anything else would be a page of text or a foreign file. */
export function installable(path: string): boolean {
  return /\.apk$/i.test(path)
}
