import { sandboxConfig } from '../config'
import { attachment, type Sandbox } from '../sandbox'

export interface VersionState {
  versionCode: number
  versionName: string
  /** Per cent of the update package after which its download breaks off; null = whole. */
  downloadCutAt: number | null
}

/** The installed app's version: by default nothing newer is on offer. */
const seedVersion = (): VersionState => ({ versionCode: 330, versionName: '3.3.0', downloadCutAt: null })

export const versionOf = (sb: Sandbox) => sb.state.version as VersionState

/** Stand-in bytes of an Android package: the zip signature, then filler. */
function packageBytes(size: number) {
  const bytes = new Uint8Array(size)
  bytes.set([0x50, 0x4b, 0x03, 0x04])
  for (let i = 4; i < size; i++) bytes[i] = i % 251
  return bytes
}
const PACKAGE_SIZE = 400 * 1024

/** The version service of the account service, and the app-distribution service's install path. */
export default function version(sb: Sandbox) {
  sb.onReset((state) => {
    state.version = seedVersion()
  })

  sb.route('POST', '/stu/versionManager/getNewVersion', (req) => {
    const body = req.json() as { type?: unknown; appType?: unknown } | undefined
    if (body?.type !== 'IOS' && body?.type !== 'Android') return { body: { code: -1, message: '系统类型错误', result: null } }
    const v = versionOf(sb)
    return { body: { code: 1, message: '成功', result: { type: body.type, appType: body.appType, versionCode: v.versionCode, versionName: v.versionName } } }
  })

  // Answers like the distribution service: the keys must match, then the package comes in pieces.
  sb.route('GET', '/apiv2/app/install', (req) => {
    const { _api_key: apiKey, appKey, buildPassword = '' } = req.query
    if (apiKey !== sandboxConfig.distributionApiKey || appKey !== sandboxConfig.distributionAppKey)
      return { status: 403, body: { code: 1001, message: 'api key or app key is wrong' } }
    if (buildPassword !== sandboxConfig.buildPassword) return { status: 403, body: { code: 1216, message: 'build password is wrong' } }
    const v = versionOf(sb)
    return {
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-disposition': attachment(`Tolvane-${v.versionName}.apk`),
      },
      body: packageBytes(PACKAGE_SIZE),
      trickle: { pieces: 20, intervalMs: 60, ...(v.downloadCutAt === null ? {} : { cutAtPercent: v.downloadCutAt }) },
    }
  })

  // Sets the newest version the service knows, and whether the package download breaks off.
  sb.route('POST', '/_sandbox/version', (req) => {
    const body = (req.json() ?? {}) as Partial<VersionState>
    const v = versionOf(sb)
    if (body.versionCode !== undefined) {
      if (!Number.isInteger(body.versionCode)) return { status: 400, body: { ok: false, message: 'versionCode must be a whole number' } }
      v.versionCode = body.versionCode
      v.versionName = typeof body.versionName === 'string' ? body.versionName : `${Math.floor(body.versionCode / 100)}.${Math.floor(body.versionCode / 10) % 10}.${body.versionCode % 10}`
    }
    if (body.downloadCutAt !== undefined) {
      const cut = body.downloadCutAt
      if (cut !== null && !(typeof cut === 'number' && cut >= 0 && cut < 100))
        return { status: 400, body: { ok: false, message: 'downloadCutAt must be a per cent below 100, or null' } }
      v.downloadCutAt = cut
    }
    return { body: { ok: true, ...v } }
  })
}
