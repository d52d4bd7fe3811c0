/*
 * Starts a real server for each case and asks for its control paths over HTTP. They answer 200 on
 * loopback or when SANDBOX_CONTROLS is on, and 403 otherwise, while a login to the services must
 * succeed in every case.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { serve } from './serve'

const dist = () => mkdtempSync(join(tmpdir(), 'tolvane-dist-'))

afterEach(() => {
  delete process.env.SANDBOX_CONTROLS
})

describe('the sandbox controls', () => {
  it.each<[string, string, string | undefined, number]>([
    ['bound to loopback', '127.0.0.1', undefined, 200],
    ['bound to every address', '0.0.0.0', undefined, 403],
    ['bound to every address, opened by the environment', '0.0.0.0', 'on', 200],
  ])('%s answer %s', async (_what, host, setting, status) => {
    if (setting) process.env.SANDBOX_CONTROLS = setting
    const running = await serve({ port: 0, host, dist: dist() })
    try {
      const { port } = new URL(running.url)
      const base = `http://127.0.0.1:${port}`
      expect((await fetch(`${base}/_sandbox/accounts`)).status).toBe(status)
      expect((await fetch(`${base}/x/../_sandbox/reset`, { method: 'POST' })).status).toBe(status)
      // The services themselves answer either way.
      expect((await fetch(`${base}/tesmar/system/stuLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=13800000002&password=Test1234' })).status).toBe(200)
    } finally {
      await running.close()
    }
  })
})
