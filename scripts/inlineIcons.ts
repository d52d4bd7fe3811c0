import { readFileSync, statSync } from 'node:fs'
import type { Plugin, ResolvedConfig } from 'vite'

const PICTURE = /\.(svg|png)$/
/** `import name from "…/x.svg"` as a component's compiled script writes it. */
const PICTURE_IMPORT = /^import\s+([\w$]+)\s+from\s+(["'])([^"'\n]+\.(?:svg|png))\2;?[ \t]*$/gm

/** A picture as the `src` of an image, the way the build would inline it. */
export function pictureAsDataUrl(file: string, bytes: Buffer): string {
  if (file.endsWith('.png')) return `data:image/png;base64,${bytes.toString('base64')}`
  const text = bytes.toString('utf8')
  // Quotes inside quotes, text and embedded markup do not survive the short form's quote swap and space folding.
  if (/<text|<foreignObject|'/.test(text)) return `data:image/svg+xml;base64,${bytes.toString('base64')}`
  const svg = text.trim().replace(/>\s+</g, '><').replaceAll('"', "'")
  return `data:image/svg+xml,${encodeURIComponent(svg).replace(/%(27|3D|3A|2F)/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))}`
}

/**
 * Small pictures are written into the module that imports them. Left as
 * modules of their own, an icon drawn by two components loaded by different
 * pages becomes a chunk of its own: one more request of a few hundred bytes
 * on the screen that draws it. A copy per chunk costs less than that.
 */
export function inlineIcons(): Plugin {
  let limit = 4096
  return {
    name: 'tolvane:inline-icons',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      if (typeof config.build.assetsInlineLimit === 'number') limit = config.build.assetsInlineLimit
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('import')) return null
      let changed = false
      const imports = [...code.matchAll(PICTURE_IMPORT)]
      for (const [line, name, , spec] of imports) {
        const resolved = await this.resolve(spec, id)
        const file = resolved?.id.split('?')[0]
        if (!file || !PICTURE.test(file) || resolved.id.includes('?')) continue
        if (statSync(file).size >= limit) continue
        code = code.replace(line, `const ${name} = ${JSON.stringify(pictureAsDataUrl(file, readFileSync(file)))};`)
        changed = true
      }
      return changed ? { code, map: null } : null
    },
  }
}
