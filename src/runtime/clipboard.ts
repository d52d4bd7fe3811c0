/** Writing text to the system clipboard. */
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setData(text: string): Promise<void>
}

/**
 * The Clipboard API where the browser grants it, else a selected text area
 * copied the old way (older browsers, pages outside a secure context).
 */
export function browserClipboard(nav: Pick<Navigator, 'clipboard'> = navigator, doc: Document = document): ClipboardService {
  const copyBySelection = (text: string) => {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    // Out of sight, and large enough a font that iOS does not zoom to it.
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
    doc.body.appendChild(area)
    area.select()
    area.setSelectionRange(0, text.length)
    let copied: boolean
    try {
      copied = doc.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    if (!copied) throw new Error('the browser refused to copy')
  }
  return {
    async setData(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // refused (no permission, no focus): the selection may still work
        }
      }
      copyBySelection(text)
    },
  }
}

export interface TestClipboard extends ClipboardService {
  /** What the clipboard holds now. */
  readonly text: string | undefined
  /** Makes the next write fail. */
  refuseNext(): void
}

export function createTestClipboard(): TestClipboard {
  let text: string | undefined
  let refuse = false
  return {
    get text() {
      return text
    },
    refuseNext: () => void (refuse = true),
    async setData(t) {
      if (refuse) {
        refuse = false
        throw new Error('clipboard refused')
      }
      text = t
    },
  }
}
