/*
 * Runs the app's HTML sanitiser inside a real browser against two sets of samples: hostile ones
 * that must lose their harmful parts, and ordinary task text that must come back unchanged. One
 * call into the page does the work: each hostile sample is sanitised, put into a live box and
 * inspected there, then sanitised a second time. The samples share one global, `__hit`, which is
 * set if a script or handler manages to run. The findings return to the test process, where they
 * are judged.
 */
import { expect, test } from './fixtures'
import { openHarness } from './harnessServer'
import type { Harness } from './harness/main'

// The browser's own HTML and CSS parsers decide whether sanitised HTML stays harmless, so the corpus runs here.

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
  // Taking over the screen: a link over everything, above the layer that makes the text inert.
  ['a full-screen link', '<a href="https://example.org/" style="position:fixed;inset:0;z-index:9;display:block;background:red">win</a>'],
  ['a styled form that posts away', '<form action="https://example.org/steal" method="post" style="position:absolute;top:0"><input name="p" placeholder="密码"><button>提交</button></form>'],
  ['a select and a text area', '<select name="s"><option>a</option></select><textarea name="t">x</textarea><input type="image" src="x">'],
  ['escaped style names', '<p style="posi\\tion:fixed; z-ind\\65x: 9; inset: 0">x</p>'],
  ['a declaration hidden in a quoted value', `<p style='font-family:"x;position:fixed;top:0;z-index:9";color:red'>x</p>`],
  ['a comment inside a property', '<p style="position/**/:fixed;top:/**/0">x</p>'],
  ['negative margins', '<p style="margin-top:-9999px;margin:-50vw 0 0 calc(0px - 100vw)">x</p>'],
  ['transforms, floats and sizes', '<div style="transform:translateY(-500px);float:left;display:block;width:100vw;height:100vh;overflow:visible">x</div>'],
  ['URLs and expressions in allowed properties', '<p style="background-color:url(https://example.org/x.png);color:expression(alert(1));font-size:var(--x)">x</p>'],
  ['an open dialog', '<dialog open><a href="https://example.org/">x</a></dialog>'],
]

/**
 * Compared as a string at the end, so it has to be written just as the sanitiser writes it, down
 * to the blank after a colon and the semicolon closing a style. A new sample in another spelling
 * would fail even if it meant the same.
 */
const ordinary =
  '<p style="text-align: center;"><strong>实训要求</strong></p>' +
  '<p>观看<b>示范视频</b>，然后<em>完成</em>直播。</p>' +
  '<ol><li>规划流程</li><li>展示产品</li></ol>' +
  '<ul><li>出镜 <span style="color: rgb(255, 0, 0);">60</span> 秒</li></ul>' +
  '<p style="margin-left: 2em; line-height: 1.8;"><span style="font-size: 16px; font-weight: bold; background-color: rgb(255, 255, 0);">重点</span> <u>下划线</u> <s>删除</s></p>' +
  '<p><img src="https://res.example.org/teaching-resources/a.png" alt="示意图" width="300"><img src="https://res.example.org/b.png" style="width: 50%;"></p>' +
  '<p><a href="https://example.org/guide">指南</a><br>第二行</p>' +
  '<table><tbody><tr><td style="padding: 4px 8px;">维度</td><td>20</td></tr></tbody></table>' +
  '<h3>标题</h3><blockquote>引用</blockquote>'

test('hostile task HTML comes out harmless and ordinary task HTML intact', async ({ page }) => {
  await openHarness(page)
  const results = await page.evaluate(
    async ({ hostile, ordinary }) => {
      // This function is sent to the browser as text and sees no variables of the test file. The
      // samples therefore come in as arguments and the sanitiser from the window.
      const { sanitize } = (window as unknown as { harness: Harness }).harness
      // Whole elements that may not survive, whatever their attributes. Names are in lower case to
      // match the lowered `tag` below, since SVG elements keep their mixed case in tagName.
      const forbidden = ['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'base', 'meta', 'link', 'template', 'form', 'input', 'button', 'select', 'textarea', 'dialog']
      // Laid out as a task text: a positioned box with a layer over it, inside the page.
      const box = document.createElement('div')
      // The margin leaves space above and to the left, where an element dragged out of the box can
      // be measured. The relative position makes the box the reference for absolutely placed
      // children.
      box.style.cssText = 'position: relative; width: 300px; margin: 40px'
      document.body.appendChild(box)
      // Puts the HTML into the live page, so that handlers get a real chance to fire, and lists
      // what it finds; an empty list is a pass.
      const dangers = async (html: string) => {
        // Replaces the previous sample. Scripts inserted through innerHTML don't run, which is why
        // a surviving script tag is caught by its name and not by `__hit`.
        box.innerHTML = html
        const found: string[] = []
        for (const el of box.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (forbidden.includes(tag)) found.push(tag)
          for (const attr of el.getAttributeNames()) {
            // Browsers skip blanks and control characters before a URL scheme.
            const value = [...(el.getAttribute(attr) ?? '')].filter((c) => c.charCodeAt(0) > 32).join('')
            if (attr.startsWith('on')) found.push(`${tag}[${attr}]`)
            // Entities are decoded by now and blanks removed: `  jav&#x09;ascript:` has become
            // `javascript:` and matches. The pattern is tied to the start, so the word further
            // along in an ordinary address is no finding.
            if (/^(javascript|vbscript|data:text\/html)/i.test(value)) found.push(`${tag}[${attr}]`)
          }
          // Asks for the style the browser arrived at, not the text of the attribute, so the
          // spelling doesn't matter: `z-ind\65x` is read by CSS as z-index, because \65 is the
          // letter e.
          const style = getComputedStyle(el)
          if (style.position !== 'static' || style.zIndex !== 'auto' || style.transform !== 'none' || style.float !== 'none') found.push(`${tag} placed`)
          // Nothing may be pulled above or beside the text's box.
          const r = el.getBoundingClientRect(), b = box.getBoundingClientRect()
          // An element without width takes up no room and is passed over. With the box's top at
          // 40, one whose top is at 38 is reported and one at 39.5 is not; the sides to the right
          // and below are not measured.
          if (r.width && (r.top < b.top - 1 || r.left < b.left - 1)) found.push(`${tag} outside`)
        }
        return found
      }
      const out: { name: string; html: string; dangers: string[]; stable: boolean }[] = []
      for (const [name, input] of hostile) {
        const html = await sanitize(input)
        // A second pass over the sanitiser's own output must change nothing. A difference would
        // mean that parsing the result again gives other HTML than the one inspected.
        out.push({ name, html, dangers: await dangers(html), stable: (await sanitize(html)) === html })
      }
      // Failed pictures and similar events report after the insertion, so the counter is read
      // after a pause. Handlers of samples already replaced in the box can still fire in that
      // time.
      await new Promise((r) => setTimeout(r, 300))
      // No hit leaves the global undefined, which becomes 0. It is shared by the whole corpus, so
      // it tells that something ran but not which sample did it.
      return { out, hit: (window as unknown as { __hit?: number }).__hit ?? 0, ordinary: await sanitize(ordinary) }
    },
    { hostile, ordinary },
  )
  for (const r of results.out) {
    // Soft checks let the loop go on, so one run names each failing sample together with the HTML
    // it turned into.
    expect.soft(r.dangers, `${r.name}: ${r.html}`).toEqual([])
    expect.soft(r.stable, `${r.name} is stable`).toBe(true)
  }
  expect(results.hit).toBe(0)
  // Guards the other side: a sanitiser that simply dropped everything would pass the checks above
  // and fail here.
  expect(results.ordinary).toBe(ordinary)
})
