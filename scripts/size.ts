import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Gzipped bytes of the JavaScript and CSS that the first screen loads: the
 * app entry with its static imports, plus the chunks of the role choice that
 * a first launch shows and the message table of its language, zh-Hans. What
 * loads after that screen, in idle time or on first use, is not counted: the
 * home tab below the role choice, the other tables, the dialogs' kit.
 */
interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  src?: string
}

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const firstScreen = ['src/pages/login/choice-login.vue', 'src/messages/zh-Hans.ts?complete']
const seen = new Set<string>()
const files: string[] = []

function walk(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`not in the build manifest: ${key}`)
  files.push(chunk.file, ...(chunk.css ?? []))
  for (const i of chunk.imports ?? []) walk(i)
}

for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
for (const key of firstScreen) walk(key)

let js = 0
let css = 0
for (const f of new Set(files)) {
  const size = gzipSync(readFileSync(join(dist, f))).length
  if (f.endsWith('.css')) css += size
  else js += size
}
console.log(`first screen, gzipped: JavaScript ${js} B, CSS ${css} B, total ${js + css} B (${new Set(files).size} files)`)
