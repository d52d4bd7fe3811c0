/*
 * Checks the extension chosen for a media type, and that a data URL is stored as its decoded bytes
 * under a path with that extension.
 */
import { describe, expect, it } from 'vitest'
import { base64ToPath, createFileStore, extensionForType } from './files'

describe('file store', () => {
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['video/webm;codecs=vp9', 'webm'],
    ['video/quicktime', 'mov'],
    ['image/svg+xml', 'svg'],
    ['', ''],
  ])('a file of type %j is named with the extension %j', (type, ext) => {
    expect(extensionForType(type)).toBe(ext)
  })

  it('writes the decoded picture of a data URL to a path that ends in its type', async () => {
    const files = createFileStore()
    const path = base64ToPath(files, 'data:image/jpeg;base64,' + btoa('\xff\xd8\xff\xd9'))
    expect(path).toMatch(/^_doc\/tmp\/file\d+\.jpg$/)
    const blob = files.get(path)!
    expect(blob.type).toBe('image/jpeg')
    // Bytes above 0x7f show that the data is kept raw; passing it through UTF-8 text would change
    // them.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  // The first input fails the data URL pattern; the second matches it, but `@` is not a base64
  // character, so `atob` throws.
  it.each(['not a data url', 'data:image/jpeg;base64,@@@'])('refuses %j', (bad) => {
    expect(() => base64ToPath(createFileStore(), bad)).toThrow()
  })
})
