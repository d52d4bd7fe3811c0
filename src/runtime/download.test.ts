/*
 * Checks where a downloaded file's extension comes from, and that saving moves the file out of its
 * temporary path.
 */
import { describe, expect, it } from 'vitest'
import { createFileStore } from './files'
import { downloadExtension } from './http'

describe('downloaded files', () => {
  // Each of the first four rows has one usable source. `/apiv2/app/install?x=1` has no dot left
  // once its query is cut, so the content type decides; `application/json` is not in the type
  // table and gives an empty extension.
  it.each([
    ['the answer\'s file name', '/apiv2/app/install?_api_key=k', { 'content-disposition': 'attachment; filename="Tolvane-3.3.1.apk"' }, 'apk'],
    ['an encoded file name', '/x', { 'content-disposition': "attachment; filename*=UTF-8''%E6%9B%B4%E6%96%B0.apk" }, 'apk'],
    ['the address', '/files/clip.mp4?sig=1', {}, 'mp4'],
    ['the content type', '/apiv2/app/install?x=1', { 'content-type': 'application/vnd.android.package-archive' }, 'apk'],
    ['nothing to go by', '/apiv2/app/install?x=1', { 'content-type': 'application/json' }, ''],
  ])('take their extension from %s', (_n, url, header, ext) => {
    expect(downloadExtension(url, header)).toBe(ext)
  })

  it('are kept for good by save, which refuses a missing file', async () => {
    const files = createFileStore()
    const temp = files.put(new Blob(['pk']), 'apk')
    const kept = await files.save(temp)
    expect(kept).toMatch(/^_doc\/saved\/.+\.apk$/)
    // The entry is moved, not copied, which is also why saving the same path again rejects.
    expect(files.get(temp)).toBeUndefined()
    expect(await files.get(kept)!.text()).toBe('pk')
    await expect(files.save(temp)).rejects.toThrow()
  })
})
