// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { browserClipboard } from './clipboard'

/**
 * Builds a clipboard over a stubbed API and a stubbed copy command; `selectionCopies` is what the
 * command reports back.
 */
function setUp(api: 'grants' | 'refuses' | 'absent', selectionCopies: boolean) {
  const writeText = vi.fn((_: string) => (api === 'grants' ? Promise.resolve() : Promise.reject(new Error('denied'))))
  // With "absent" the clipboard is undefined, so setData goes straight to the selection without
  // trying writeText.
  const nav = { clipboard: api === 'absent' ? undefined : { writeText } } as unknown as Navigator
  let selected: string | undefined
  const exec = vi.fn(() => {
    // The text is read during the copy command because the text area is removed right after it;
    // afterwards there would be nothing left to look at.
    selected = document.querySelector('textarea')?.value
    return selectionCopies
  })
  document.execCommand = exec
  return { clipboard: browserClipboard(nav, document), writeText, exec, selected: () => selected }
}

describe('browser clipboard', () => {
  it.each([
    ['the Clipboard API grants it', 'grants', true, 'api'],
    ['the Clipboard API refuses, the selection copies', 'refuses', true, 'selection'],
    ['no Clipboard API, the selection copies', 'absent', true, 'selection'],
    ['the API refuses and so does the selection', 'refuses', false, 'fails'],
    ['no API, the selection refuses', 'absent', false, 'fails'],
  ] as const)('%s', async (_n, api, selectionCopies, outcome) => {
    const s = setUp(api, selectionCopies)
    const done = s.clipboard.setData('rtmp://h/live/a?sign=1')
    if (outcome === 'fails') await expect(done).rejects.toThrow()
    else await expect(done).resolves.toBeUndefined()
    // The selection is a fallback only: it is not touched when the API grants the write, and is
    // tried exactly once otherwise, even when it fails.
    expect(s.exec).toHaveBeenCalledTimes(outcome === 'api' ? 0 : 1)
    if (outcome !== 'api') expect(s.selected()).toBe('rtmp://h/live/a?sign=1')
    // The text area never stays behind.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
