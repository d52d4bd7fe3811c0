/*
 * Drives the browser scanner without its view: the tests take the pending scan from the shared
 * state and call its finish or cancel themselves.
 */
import { describe, expect, it } from 'vitest'
import { browserScanner, ScanCancelled } from './scanner'

describe('browser scanner', () => {
  it('a read code resolves the scan and closes the view; a second scan cancels the first', async () => {
    const scanner = browserScanner()
    const first = scanner.scanCode()
    const second = scanner.scanCode({ onlyFromCamera: true })
    // The second call rejected this promise before putting its own scan on the state.
    await expect(first).rejects.toBeInstanceOf(ScanCancelled)
    expect(scanner.state.current?.options).toEqual({ onlyFromCamera: true })
    scanner.state.current!.finish('{"catalogId":"ab"}')
    await expect(second).resolves.toEqual({ result: '{"catalogId":"ab"}', scanType: 'QR_CODE' })
    expect(scanner.state.current).toBeNull()
  })

  it('a cancel rejects and closes the view', async () => {
    const scanner = browserScanner()
    const scan = scanner.scanCode()
    // A promise's executor runs synchronously, so the scan is already there without awaiting
    // anything.
    scanner.state.current!.cancel()
    await expect(scan).rejects.toBeInstanceOf(ScanCancelled)
    expect(scanner.state.current).toBeNull()
  })
})
