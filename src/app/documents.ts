import type { Runtime } from '../runtime'
import { settings } from './settings'

export type DocumentKind = 'privacy' | 'agreement'

/** The document's full address: a configured path alone lies on the origin the app came from. */
export function documentAddress(runtime: Runtime, kind: DocumentKind): string {
  const configured = kind === 'privacy' ? settings.privacyPolicyUrl : settings.userAgreementUrl
  try {
    return new URL(configured, runtime.system.info().origin).href
  } catch {
    return configured
  }
}

/**
 * Every link to the two documents goes through here: the address is stored
 * before the screen opens, so each opening shows its own document.
 */
export function openDocument(runtime: Runtime, kind: DocumentKind): Promise<void> {
  runtime.storage.setSync('weViewUrl', documentAddress(runtime, kind))
  return runtime.pages.navigateTo({ url: `/pages/iosPrivacy/webPage?params=${kind === 'privacy' ? 1 : 2}` }).catch(() => {})
}
