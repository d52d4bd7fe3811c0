/*
 * Runs the document opener over an in-memory file store, with a fake address maker that keeps the
 * blobs it is given and a list of released addresses. The cases follow a file from its path to the
 * view and content type chosen for it, then through saving and closing.
 */
import { describe, expect, it } from 'vitest'
import { createDocumentOpener } from './documents'
import { createFileStore } from './files'

function setup(inlinePdf = true) {
  const files = createFileStore()
  const made: Blob[] = []
  const revoked: string[] = []
  // The blob is recorded before the address is built, so the first address is `blob:1` and its
  // blob is `made[0]`.
  const opener = createDocumentOpener(files, (blob) => (made.push(blob), `blob:${made.length}`), { revokeUrl: (u) => revoked.push(u), inlinePdf })
  return { files, opener, made, revoked }
}

describe('document opener', () => {
  it.each([
    ['pdf', 'pdf', 'application/pdf'],
    ['PDF', 'pdf', 'application/pdf'],
    ['txt', 'text', 'text/plain;charset=utf-8'],
    ['png', 'image', 'image/png'],
    ['docx', 'file', 'application/octet-stream'],
    ['html', 'file', 'application/octet-stream'],
    ['svg', 'file', 'application/octet-stream'],
  ])('a %s file is shown as %s, typed %s whatever the server called it', async (fileType, view, mime) => {
    const { files, opener, made } = setup()
    // The blob says `text/html` and the path ends in `.bin`, so the expected view and type can
    // only come from `fileType`.
    const path = files.put(new Blob(['<script>x</script>'], { type: 'text/html' }), 'bin')
    await opener.open({ filePath: path, fileType })
    expect(opener.state.current).toMatchObject({ filePath: path, view, url: 'blob:1' })
    expect(made[0].type).toBe(mime)
  })

  it('goes by the file’s own extension when no type is named, and offers a PDF as a file where the browser shows none', async () => {
    const { files, opener } = setup(false)
    await opener.open({ filePath: files.put(new Blob(['%PDF']), 'pdf') })
    // `fileType` stays empty because it records only what the caller named; the `pdf` taken from
    // the path is used just to choose the view.
    expect(opener.state.current).toMatchObject({ fileType: '', view: 'file' })
  })

  it('rejects a file that does not exist and keeps what was shown', async () => {
    const { opener } = setup()
    await expect(opener.open({ filePath: '_doc/tmp/none.pdf', fileType: 'pdf' })).rejects.toThrow()
    // The file is looked up before the state is touched, so `current` still has its initial null.
    expect(opener.state.current).toBeNull()
    await expect(opener.saveFile('_doc/tmp/none.zip')).rejects.toThrow()
  })

  it('saves a copy under a new path with the same extension, and releases the shown file on close', async () => {
    const { files, opener, revoked } = setup()
    const temp = files.put(new Blob(['PK']), 'zip')
    const saved = await opener.saveFile(temp)
    expect(saved).not.toBe(temp)
    expect(saved.endsWith('.zip')).toBe(true)
    expect(await files.get(saved)!.text()).toBe('PK')
    await opener.open({ filePath: saved })
    opener.close()
    expect(opener.state.current).toBeNull()
    expect(revoked).toEqual(['blob:1'])
    // Closing leaves the history alone, and `saveFile` adds nothing to it, so the single `open` is
    // the one entry.
    expect(opener.history).toHaveLength(1)
  })
})
