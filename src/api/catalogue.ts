import type { Fields } from './encoding'
import type { ApiAnswer, RequestDescription, RequestLayer } from './http'

export type SenderName = 'myRequest' | 'jsonpost' | 'myRequest_ao' | 'myRequest_ao_te'
export type Operation<F extends Fields, B> = (data?: F) => Promise<ApiAnswer<B>>

/**
 * Builds one catalogue entry: the path, method and sender of an operation.
 * The caller's fields are sent unchanged.
 */
export function operationsOf(layer: RequestLayer) {
  return <F extends Fields = Fields, B = unknown>(
    sender: SenderName,
    method: 'GET' | 'POST',
    url: string,
    meta?: RequestDescription['meta'],
  ): Operation<F, B> =>
    (data) => layer[sender]<B>({ url, method, data: data ?? {}, meta })
}
