/**
 * Deployment settings, taken from the build environment (`VITE_*`). The
 * committed defaults point at the sandbox and hold test values only.
 */
// Outside a Vite build (plain Node scripts) there is no env object at all.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

const pick = (name: string, fallback: string) => {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const settings = {
  /** Default origin of both back-end services; empty = the origin the app was served from. */
  defaultServer: pick('VITE_DEFAULT_SERVER', ''),
  /** Origin of the test back end. */
  testServer: pick('VITE_TEST_SERVER', ''),
  /** HTTPS origin from which the object store serves the resource bucket; empty = default server + "/vesk-resource". */
  resourceHost: pick('VITE_RESOURCE_HOST', ''),
  /**
   * The resource bucket's public address in the cloud object store:
   * everything an address holds before the object key, the port written out
   * (`https://bucket.host:443`); empty = the resource host. The shop's demo
   * pictures are read there, and the cloud caster is handed its scene
   * pictures there: neither follows a local server.
   */
  bucketHost: pick('VITE_BUCKET_HOST', ''),
  /**
   * Where the streaming service serves each RTMP stream as HTTP-FLV, which a
   * browser can play: rtmp://HOST/APP/NAME?Q plays as this + /APP/NAME.flv?Q.
   * Empty = the default server + "/flv" (the sandbox's); "none" = no twin,
   * RTMP addresses do not play.
   */
  rtmpFlvBase: pick('VITE_RTMP_FLV_BASE', ''),
  /**
   * Where the phone's camera is pushed from a browser, which cannot speak
   * RTMP: the push to rtmp://HOST/APP/NAME?Q goes over WebSocket to this +
   * /APP/NAME?Q (a ws:// or wss:// address). Empty = the default server +
   * "/push" (the sandbox's); "none" = the app cannot push.
   */
  rtmpPushBase: pick('VITE_RTMP_PUSH_BASE', ''),
  /** Signing salt shared with the account service: 20 upper-case letters. Test value; set the real one at build time. */
  signSalt: pick('VITE_SIGN_SALT', 'TOLVANESANDBOXSALTAA'),
  /** What the texts name of the deploying school: report hotline and mailbox, public site, company. */
  reportPhone: pick('VITE_REPORT_PHONE', '400-000-0000'),
  reportEmail: pick('VITE_REPORT_EMAIL', 'report@example.com'),
  publicSite: pick('VITE_PUBLIC_SITE', 'https://www.example.com'),
  company: pick('VITE_COMPANY_NAME', 'Tolvane Demo Co., Ltd.'),
  /** Address of the privacy policy page; a path alone is taken on the origin the app was served from. */
  privacyPolicyUrl: pick('VITE_PRIVACY_URL', '/live/index.html'),
  /** Address of the user agreement page, read like the privacy policy's. */
  userAgreementUrl: pick('VITE_AGREEMENT_URL', '/live/user.html'),
  /** Origin that takes the object store's signed form uploads; empty = the resource host. */
  uploadHost: pick('VITE_OBS_UPLOAD_HOST', ''),
  /**
   * The object store's access key pair. Anything built into the app can be
   * read out of it: give a shipped build a key that may only put objects into
   * the resource bucket.
   */
  obsAccessKeyId: pick('VITE_OBS_ACCESS_KEY_ID', 'TESTKEYID0SANDBOX000'),
  obsSecretKey: pick('VITE_OBS_SECRET_KEY', 'sandboxTestSecretKey0000000000000000Only'),
  /** Cover used on iOS, where no frames are taken; empty = resource host + "/teaching-resources/live/live.png". */
  defaultCover: pick('VITE_DEFAULT_COVER', ''),
  /** Video that the frame-capture developer page opens with; empty = resource host + "/teaching-resources/live/sample.webm". */
  sampleVideo: pick('VITE_SAMPLE_VIDEO', ''),
  /** Origin of the app-distribution service that serves the Android update package; empty = the default server. */
  distributionHost: pick('VITE_DISTRIBUTION_HOST', ''),
  /** Distribution service keys (32 hexadecimal digits each) and build password. Test values. */
  distributionApiKey: pick('VITE_DISTRIBUTION_API_KEY', '0123456789abcdef0123456789abcdef'),
  distributionAppKey: pick('VITE_DISTRIBUTION_APP_KEY', 'fedcba9876543210fedcba9876543210'),
  buildPassword: pick('VITE_DISTRIBUTION_BUILD_PASSWORD', ''),
  /** The app's store page on iOS. Test value: no such app. */
  appStoreLink: pick('VITE_APP_STORE_LINK', 'itms-apps://apps.apple.com/app/id0000000000'),
}
