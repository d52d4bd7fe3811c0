import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { messageTables } from './scripts/messageTables.ts'
import { homeChunk } from './scripts/homeChunk.ts'
import { inlineIcons } from './scripts/inlineIcons.ts'
import { precompress, precompressFiles } from './scripts/precompress.ts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * The chat page that live rooms show in a hidden web view: a static page
 * loading three classic scripts in order, each at a fixed address, so any
 * one of them (the messaging SDK above all) can be replaced by another file.
 */
const chatPage = {
  html: ['src/hybrid/html/local.html', 'hybrid/html/local.html'],
  scripts: [
    ['src/hybrid/html/webview-bridge.ts', 'runtime/webview-bridge.js', 'webViewBridgeScript'],
    ['src/hybrid/html/aliyun-interaction-sdk.ts', 'hybrid/html/aliyun-interaction-sdk.js', 'interactionSdkScript'],
    ['src/hybrid/html/local.ts', 'hybrid/html/local.js', 'chatPageScript'],
  ],
}

function chatPageBuild(): Plugin {
  let root = ''
  let outDir = ''
  return {
    name: 'chat-page',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(root, config.build.outDir)
    },
    async closeBundle() {
      for (const [entry, file, name] of chatPage.scripts)
        await build({
          root,
          configFile: false,
          logLevel: 'warn',
          resolve: { alias },
          build: { outDir, emptyOutDir: false, copyPublicDir: false, lib: { entry: resolve(root, entry), name, formats: ['iife'], fileName: () => file } },
        })
      const [from, to] = chatPage.html
      mkdirSync(dirname(resolve(outDir, to)), { recursive: true })
      copyFileSync(resolve(root, from), resolve(outDir, to))
      precompressFiles(outDir, [to, ...chatPage.scripts.map(([, file]) => file)])
    },
  }
}

/**
 * The pages a launch opens first (the home tab, the role choice) have their
 * whole script tree fetched in parallel the moment they are asked for. Every
 * other page has only its styles listed: its code is fetched in idle time
 * once a screen that opens it has been drawn, and the list of each page's
 * files would cost the entry more than it saves.
 */
const launchPages = /^assets\/(indexs|choice-login)-[\w-]{8}\.js$/
const home = homeChunk(/\/src\/pages\/index\/indexs\.vue$/, /\/src\/pages\/login\/choice-login\.vue$/, /\/src\/feeds\/homeStart\.ts$/)
const preloadedWithPage = (filename: string, deps: string[]) => (launchPages.test(filename) ? deps : deps.filter((d) => d.endsWith('.css')))

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), messageTables({ fallback: 'en.ts' }), inlineIcons(), home.plugin, precompress(), chatPageBuild()],
  resolve: { alias },
  build: {
    outDir: 'dist',
    manifest: true,
    modulePreload: { resolveDependencies: preloadedWithPage },
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { app: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: { codeSplitting: { groups: home.groups } },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Page tests boot the whole app; a loaded machine must not turn a slow pass into a failure.
    testTimeout: 20_000,
    pool: 'threads',
    server: { deps: { inline: ['vant'] } },
  },
})
