import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test } from './fixtures'
import { SANITIZE_OPTIONS } from '../src/components/safeHtml'

// The browser's own HTML parser decides whether sanitised HTML stays harmless, so the corpus runs here.
const purify = readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8')

const hostile: [string, string][] = [
  ['a script tag', '<p>hi</p><script>window.__hit = 1</script>'],
  ['an onerror picture', '<img src="x" onerror="window.__hit = 1">'],
  ['an onclick paragraph', '<p onclick="window.__hit = 1">tap</p>'],
  ['a javascript: link', '<a href="javascript:window.__hit = 1">go</a>'],
  ['an obfuscated javascript: link', '<a href="  jav&#x09;ascript:window.__hit = 1">go</a>'],
  ['a javascript: picture', '<img src="javascript:window.__hit = 1">'],
  ['nested SVG with script', '<svg><g><svg><script>window.__hit = 1</script><a xlink:href="javascript:window.__hit = 1"><text>x</text></a></svg></g></svg>'],
  ['SVG onload', '<svg onload="window.__hit = 1"><circle r="4"/></svg>'],
  ['SVG animate into a javascript: href', '<svg><a><animate attributeName="href" values="javascript:window.__hit = 1"/><text y="20">x</text></a></svg>'],
  ['SVG foreignObject', '<svg><foreignObject><img src=x onerror="window.__hit = 1"></foreignObject></svg>'],
  ['SVG style smuggling', '<svg><style><img src=x onerror="window.__hit = 1"></style></svg>'],
  ['MathML smuggling', '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit = 1"></style></mglyph></table></mtext></math>'],
  ['an iframe', '<iframe src="javascript:window.__hit = 1"></iframe>'],
  ['an srcdoc frame', '<iframe srcdoc="<script>parent.__hit = 1</script>"></iframe>'],
  ['an object', '<object data="javascript:window.__hit = 1"></object>'],
  ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
  ['a data: HTML link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['a form action', '<form action="javascript:window.__hit = 1"><button formaction="javascript:window.__hit = 1">x</button></form>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__hit = 1">'],
  ['an unclosed attribute', '<img src=x onerror="window.__hit = 1"//'],
  ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=window.__hit=1>">'],
  ['a template smuggle', '<template><img src=x onerror="window.__hit = 1"></template>'],
]

const ordinary =
  '<p style="text-align: center;"><strong>实训要求</strong></p>' +
  '<p>观看<b>示范视频</b>，然后<em>完成</em>直播。</p>' +
  '<ol><li>规划流程</li><li>展示产品</li></ol>' +
  '<ul><li>出镜 <span style="color: rgb(255, 0, 0);">60</span> 秒</li></ul>' +
  '<p><img src="https://res.example.org/teaching-resources/a.png" alt="示意图" width="300"></p>' +
  '<p><a href="https://example.org/guide">指南</a><br>第二行</p>' +
  '<table><tbody><tr><td>维度</td><td>20</td></tr></tbody></table>' +
  '<h3>标题</h3><blockquote>引用</blockquote>'

test('hostile task HTML comes out harmless and ordinary task HTML intact', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: purify })
  const results = await page.evaluate(
    async ({ hostile, ordinary, options }) => {
      const purifier = (window as unknown as { DOMPurify: { sanitize(h: string, o: unknown): string } }).DOMPurify
      const dangers = (html: string) => {
        const root = document.createElement('div')
        root.innerHTML = html
        const found: string[] = []
        for (const el of root.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'base', 'meta', 'link', 'template'].includes(tag)) found.push(tag)
          for (const attr of el.getAttributeNames()) {
            // Browsers skip blanks and control characters before a URL scheme.
            const value = [...(el.getAttribute(attr) ?? '')].filter((c) => c.charCodeAt(0) > 32).join('')
            if (attr.startsWith('on')) found.push(`${tag}[${attr}]`)
            if (/^(javascript|vbscript|data:text\/html)/i.test(value)) found.push(`${tag}[${attr}]`)
          }
        }
        return found
      }
      const out: { name: string; html: string; dangers: string[]; stable: boolean }[] = []
      for (const [name, input] of hostile) {
        const html = purifier.sanitize(input, options)
        // Put it in the live page too: nothing may run.
        document.body.innerHTML = html
        out.push({ name, html, dangers: dangers(html), stable: purifier.sanitize(html, options) === html })
      }
      await new Promise((r) => setTimeout(r, 300))
      return { out, hit: (window as unknown as { __hit?: number }).__hit ?? 0, ordinary: purifier.sanitize(ordinary, options) }
    },
    { hostile, ordinary, options: SANITIZE_OPTIONS },
  )
  for (const r of results.out) {
    expect.soft(r.dangers, `${r.name}: ${r.html}`).toEqual([])
    expect.soft(r.stable, `${r.name} is stable`).toBe(true)
  }
  expect(results.hit).toBe(0)
  expect(results.ordinary).toBe(ordinary)
})
