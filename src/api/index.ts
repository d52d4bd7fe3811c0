/*
 * Merges the three groups of operations into one flat object per request layer and passes on the
 * helpers that read answers.
 */
import type { RequestLayer } from './http'
import { abilityApi, accountApi } from './account'
import { mainApi } from './main'

/** The whole catalogue of one script context. */
export function createApi(layer: RequestLayer) {
  // A key repeated in a later group would silently replace the earlier one, so names must differ
  // across all three.
  return { ...mainApi(layer), ...accountApi(layer), ...abilityApi(layer) }
}

export type Api = ReturnType<typeof createApi>
export { bodyOf, expiryReported, failureText, type ApiAnswer } from './http'
