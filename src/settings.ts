/**
 * Deployment settings, taken from the build environment (`VITE_*`). The
 * committed defaults point at the sandbox and hold test values only.
 */
const env = import.meta.env as Record<string, string | undefined>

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
  /** Signing salt shared with the account service: 20 upper-case letters. Test value; set the real one at build time. */
  signSalt: pick('VITE_SIGN_SALT', 'TOLVANESANDBOXSALTAA'),
  /** Origin of the app-distribution service that serves the Android update package; empty = the default server. */
  pgyerHost: pick('VITE_PGYER_HOST', ''),
  /** Distribution service keys (32 hexadecimal digits each) and build password. Test values. */
  pgyerApiKey: pick('VITE_PGYER_API_KEY', '0123456789abcdef0123456789abcdef'),
  pgyerAndroidAppKey: pick('VITE_PGYER_APP_KEY', 'fedcba9876543210fedcba9876543210'),
  buildPassword: pick('VITE_PGYER_BUILD_PASSWORD', ''),
  /** The app's store page on iOS. Test value: no such app. */
  appStoreLink: pick('VITE_APP_STORE_LINK', 'itms-apps://apps.apple.com/app/id0000000000'),
  /** The operator's documents, shown by the in-app web page screen. */
  privacyPolicyUrl: pick('VITE_PRIVACY_URL', 'https://docs.tolvane.example/live/index.html'),
  userAgreementUrl: pick('VITE_AGREEMENT_URL', 'https://docs.tolvane.example/live/user.html'),
}
