import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { messageTables } from '../scripts/messageTables'
import { staticFiles } from '../sandbox/static'

const root = fileURLToPath(new URL('./harness', import.meta.url))
let built: Promise<string> | undefined

/** Builds the harness once per worker, outside the app's own build; its lazily loaded parts (the chart library) are as large as the app's. */
function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tolvane-harness-'))
    await build({ root, base: '/_harness/', configFile: false, logLevel: 'warn', plugins: [vue(), messageTables({ fallback: 'en.ts' })], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500 } })
    return outDir
  })()
  return built
}

/**
 * Serves the harness at /_harness/ on the sandbox's origin, so it reaches the
 * sandbox as the app does; opens it as the given phone with the given stored
 * user and other stored values.
 */
export async function openHarness(page: Page, opts: { device?: string; user?: unknown; storage?: Record<string, unknown> } = {}) {
  const device = opts.device ?? 'A'
  const address = '/_harness/index.html' + (device === 'A' ? '' : `?device=${device}`)
  const files = staticFiles(await buildHarness())
  await page.route('**/_harness/**', (route) => {
    const file = files('GET', new URL(route.request().url()).pathname.slice('/_harness'.length), {})
    return route.fulfill(file ?? { status: 404 })
  })
  await page.goto(address)
  await page.evaluate(() => localStorage.clear())
  const user = opts.user ?? { data: { userInfo: { langVersion: 'en' } } }
  const stored = { ...opts.storage, user }
  await page.evaluate(
    ([device, stored]) => {
      for (const [k, v] of Object.entries(stored as Record<string, unknown>)) localStorage.setItem(`tolvane:${device}:${k}`, JSON.stringify(v))
    },
    [device, stored] as const,
  )
  await page.goto(address)
  await page.waitForFunction(() => 'harness' in window)
}
