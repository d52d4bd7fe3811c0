/** The sandbox's own settings; the signing salt must equal the app's. */
export const sandboxConfig = {
  signSalt: process.env.VITE_SIGN_SALT || 'TOLVANESANDBOXSALTAA',
}
