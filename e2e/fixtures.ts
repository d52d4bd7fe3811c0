import { test as base, expect } from '@playwright/test'
import { serve } from '../sandbox/serve'

/**
 * Each worker gets a sandbox of its own on a free port, so a test that resets
 * or scripts it never disturbs a test running in another worker.
 */
export const test = base.extend<object, { sandboxUrl: string }>({
  sandboxUrl: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await serve({ port: 0 })
      await use(running.url)
      await running.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
})

export { expect }
export type { Page } from '@playwright/test'
