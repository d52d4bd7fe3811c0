// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAlbum } from './album'
import { fakeClock } from './clock'
import { createFileStore } from './files'

// The spies sit on the global `URL` and on the anchor prototype, so they would leak into later
// tests if left in place.
afterEach(() => vi.restoreAllMocks())

describe('browser album', () => {
  it('offers the video as a download of its file, and lets the address go a minute later', async () => {
    const files = createFileStore()
    const clock = fakeClock()
    const path = files.put(new Blob(['mp4'], { type: 'video/mp4' }), 'mp4')
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:video')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { href: string; download: string }[] = []
    // A regular function is needed, because `this` is the link that was clicked; the link is gone
    // from the page by the time the test could look for it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await browserAlbum(files, clock).saveVideo(path)
    expect(create.mock.calls[0][0]).toBe(files.get(path))
    expect(clicked).toEqual([{ href: 'blob:video', download: path.split('/').pop() }])
    expect(document.querySelector('a[download]')).toBeNull()
    // 59,999 ms plus 1 ms makes the full 60,000 ms, so the two steps pin the release to the exact
    // millisecond.
    await clock.advance(59_999)
    expect(revoke).not.toHaveBeenCalled()
    await clock.advance(1)
    expect(revoke).toHaveBeenCalledWith('blob:video')
  })

  it('refuses a file the store does not hold', async () => {
    await expect(browserAlbum(createFileStore(), fakeClock()).saveVideo('_doc/tmp/none.mp4')).rejects.toThrow()
  })
})
