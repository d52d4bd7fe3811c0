/*
 * Runs the browser tests on a phone-sized touch screen with four workers, a minute per test and,
 * when CI is set, one retry. The generated camera and microphone let recording pages run without
 * hardware.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath, quietChromiumArgs } from './scripts/chromium'

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      // The camera and microphone are Chromium's generated ones, granted without asking.
      args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
})
