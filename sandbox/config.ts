/** The sandbox's own settings; the signing salt must equal the app's. */
export const sandboxConfig = {
  signSalt: process.env.VITE_SIGN_SALT || 'TOLVANESANDBOXSALTAA',
  /** The distribution service's keys; they must equal the app's. */
  distributionApiKey: process.env.VITE_DISTRIBUTION_API_KEY || '0123456789abcdef0123456789abcdef',
  distributionAppKey: process.env.VITE_DISTRIBUTION_APP_KEY || 'fedcba9876543210fedcba9876543210',
  buildPassword: process.env.VITE_DISTRIBUTION_BUILD_PASSWORD || '',
  /** The object store's key pair; it must equal the app's. */
  obsAccessKeyId: process.env.VITE_OBS_ACCESS_KEY_ID || 'TESTKEYID0SANDBOX000',
  obsSecretKey: process.env.VITE_OBS_SECRET_KEY || 'sandboxTestSecretKey0000000000000000Only',
}
