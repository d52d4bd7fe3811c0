/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string
  filename?: string
  type?: string
  data: Uint8Array
}

/** The boundary that a multipart content type declares, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]) : undefined
}

/**
 * Reads a multipart/form-data body the way a strict server does: the parts
 * must be delimited by the declared boundary and the body must be closed.
 * Returns undefined for anything malformed.
 */
export function parseMultipart(body: Uint8Array, contentType: string | undefined): FormPart[] | undefined {
  const boundary = boundaryOf(contentType)
  if (!boundary) return undefined
  const buf = Buffer.from(body.buffer, body.byteOffset, body.byteLength)
  const delimiter = Buffer.from('--' + boundary)
  const between = Buffer.from('\r\n--' + boundary)
  if (buf.indexOf(delimiter) !== 0) return undefined
  const parts: FormPart[] = []
  let at = delimiter.length
  for (;;) {
    if (buf.subarray(at, at + 2).toString('latin1') === '--') return parts
    if (buf.subarray(at, at + 2).toString('latin1') !== '\r\n') return undefined
    const headEnd = buf.indexOf('\r\n\r\n', at + 2, 'latin1')
    if (headEnd < 0) return undefined
    const headers: Record<string, string> = {}
    for (const line of buf.subarray(at + 2, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const end = buf.indexOf(between, headEnd + 4)
    if (end < 0) return undefined
    const disposition = headers['content-disposition'] ?? ''
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1]
    if (name === undefined) return undefined
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1]
    parts.push({ name, filename, type: headers['content-type'], data: new Uint8Array(buf.subarray(headEnd + 4, end)) })
    at = end + between.length
  }
}
