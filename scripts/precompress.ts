import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth compressing; pictures, video and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|wasm)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip, level 9)
 * beside each compressible file, when they are smaller than it. Returns the
 * names of the files that got twins.
 */
export function precompressFiles(dir: string, names: Iterable<string>): string[] {
  const done: string[] = []
  for (const name of names) {
    if (!COMPRESSIBLE.test(name)) continue
    const file = join(dir, name)
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    if (gz.length >= data.length) continue
    writeFileSync(file + '.gz', gz)
    if (br.length < gz.length) writeFileSync(file + '.br', br)
    done.push(name)
  }
  return done
}

/** The build's compressed twins, so the server sends them without compressing on each request. */
export function precompress(): Plugin {
  return {
    name: 'tolvane:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      if (options.dir) precompressFiles(options.dir, Object.keys(bundle))
    },
  }
}
