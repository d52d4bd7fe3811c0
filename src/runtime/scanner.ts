import { markRaw, reactive } from 'vue'

export interface ScanOptions {
  /** Only the camera: the choice of a picture is not offered. */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** The code's text. */
  result: string
  scanType: 'QR_CODE'
}

/** The user backed out of the scanner, or nothing readable came of it. */
export class ScanCancelled extends Error {
  constructor(reason = 'cancelled') {
    super(reason)
    this.name = 'ScanCancelled'
  }
}

/** The QR-code scanner: the camera, with the choice of a picture of a code. */
export interface CodeScanner {
  /** Resolves with the first QR code read; rejects with `ScanCancelled` when the user backs out. */
  scanCode(opts?: ScanOptions): Promise<ScanResult>
  /** The back key: cancels the scan on screen, if any, and says whether there was one. */
  closeOnBack(): boolean
}

/** One open scan, as the browser's scanner view shows it. */
export interface PendingScan {
  options: ScanOptions
  finish(text: string): void
  cancel(): void
}

export interface BrowserScanner extends CodeScanner {
  /** The scan on screen, if any; the runtime's scanner view draws it. */
  readonly state: { current: PendingScan | null }
}

/** The scanner of the web build: `ScannerView.vue` opens the camera and reads the codes. */
export function browserScanner(): BrowserScanner {
  const state = reactive({ current: null as PendingScan | null })
  return {
    state,
    scanCode(options = {}) {
      // A second scan replaces the first, as a phone's scanner page would.
      state.current?.cancel()
      return new Promise<ScanResult>((resolve, reject) => {
        const scan: PendingScan = {
          options,
          finish(text) {
            if (state.current === scan) state.current = null
            resolve({ result: text, scanType: 'QR_CODE' })
          },
          cancel() {
            if (state.current === scan) state.current = null
            reject(new ScanCancelled())
          },
        }
        // Kept raw, so the identity checks above see the scan itself rather than a proxy of it.
        state.current = markRaw(scan)
      })
    },
    closeOnBack() {
      if (!state.current) return false
      state.current.cancel()
      return true
    },
  }
}

export interface ScriptedScanner extends CodeScanner {
  /** Answers of the next scans, oldest first: a code's text, or null for a cancelled scan. Empty: cancelled. */
  next: (string | null)[]
  /** The options of every scan, oldest first. */
  asked: ScanOptions[]
}

export function scriptedScanner(): ScriptedScanner {
  const scanner: ScriptedScanner = {
    next: [],
    asked: [],
    async scanCode(opts = {}) {
      scanner.asked.push(opts)
      const text = scanner.next.shift()
      if (text === undefined || text === null) throw new ScanCancelled()
      return { result: text, scanType: 'QR_CODE' }
    },
    // A scripted scan answers at once: nothing stays on screen for the back key.
    closeOnBack: () => false,
  }
  return scanner
}
