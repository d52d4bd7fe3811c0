/**
 * Draws the app's fixed icons and the sandbox's sample files in the system
 * Chromium (canvas, MediaRecorder) and writes them into the tree. Run it again
 * after changing a drawing: `npx tsx scripts/make-media.ts`; `--library` draws
 * only the covers and clips of the video library, `--gifts` only the pictures
 * of the live rooms' gift catalogue, `--classes` only the pictures of the
 * teaching classes.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'
import { drawGiftPictures } from './gift-pictures'
import { drawShopPictures } from './shop-pictures'

/**
 * Shared by all the drawing steps, and handed to the imported ones too. Missing folders are made,
 * and a file already at the path is overwritten.
 */
const write = (path: string, data: Buffer | string) => {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(path, data.length)
}

// Each icon: the size it is drawn at, the size it is written at (twice its size on screen), and its drawing.
const dark = '#161823'
const grey = '#a0a0a6'
const red = '#fe2c55'
/**
 * Keyed by output path, so a second `icon` call with the same path would replace the first.
 * Nothing is drawn until the loop over these entries below.
 */
const icons: Record<string, { size: number; out: number; draw: string }> = {}
/**
 * Without sizes, a drawing uses a 96 by 96 grid and is written at 48 by 48 pixels.
 */
const icon = (path: string, draw: string, size = 96, out = 48) => (icons[path] = { size, out, draw })

/**
 * These helpers return canvas code as text, because it runs inside the page, where this script's
 * variables do not exist. The colour is pasted into the text here; `ctx` is the one name the code
 * can count on being given.
 */
const home = (c: string) => `
  ctx.fillStyle = '${c}'; ctx.beginPath(); ctx.moveTo(48, 12); ctx.lineTo(86, 44); ctx.lineTo(76, 44); ctx.lineTo(76, 84);
  ctx.lineTo(56, 84); ctx.lineTo(56, 60); ctx.lineTo(40, 60); ctx.lineTo(40, 84); ctx.lineTo(20, 84); ctx.lineTo(20, 44); ctx.lineTo(10, 44); ctx.closePath(); ctx.fill();`
/**
 * The handle is the upper half of a circle: from `Math.PI` to 0 the arc runs clockwise, which on a
 * canvas, with y pointing down, passes over the top.
 */
const shop = (c: string) => `
  ctx.strokeStyle = '${c}'; ctx.lineWidth = 8; ctx.lineJoin = 'round';
  ctx.beginPath(); ctx.moveTo(16, 32); ctx.lineTo(80, 32); ctx.lineTo(74, 84); ctx.lineTo(22, 84); ctx.closePath(); ctx.stroke();
  ctx.beginPath(); ctx.arc(48, 32, 16, Math.PI, 0); ctx.stroke();`
/**
 * An end angle of 7 is just over a full turn (2π is about 6.28), and canvas draws such an arc as a
 * whole circle. The other drawings use the same shorthand.
 */
const inbox = (c: string) => `
  ctx.fillStyle = '${c}'; ctx.beginPath(); ctx.roundRect(12, 16, 72, 54, 14); ctx.fill();
  ctx.beginPath(); ctx.moveTo(30, 66); ctx.lineTo(26, 86); ctx.lineTo(50, 66); ctx.fill();
  ctx.fillStyle = '#fff'; for (const x of [32, 48, 64]) { ctx.beginPath(); ctx.arc(x, 43, 5, 0, 7); ctx.fill(); }`
const profile = (c: string) => `
  ctx.fillStyle = '${c}'; ctx.beginPath(); ctx.arc(48, 32, 18, 0, 7); ctx.fill();
  ctx.beginPath(); ctx.moveTo(14, 86); ctx.quadraticCurveTo(14, 56, 48, 56); ctx.quadraticCurveTo(82, 56, 82, 86); ctx.closePath(); ctx.fill();`

icon('src/static/tabbar/a1.png', home(dark))
icon('src/static/tabbar/a11.png', home(grey))
icon('src/static/tabbar/a10.png', shop(dark))
icon('src/static/tabbar/a3.png', shop(grey))
icon('src/static/tabbar/a8.png', inbox(dark))
icon('src/static/tabbar/a4.png', inbox(grey))
icon('src/static/tabbar/a9.png', profile(dark))
icon('src/static/tabbar/a6.png', profile(grey))
// The gradient's coordinates, like the shapes, are in the 120-unit grid; the scaling to 76 pixels
// happens when the icon is drawn.
icon(
  'src/static/home/leftTop.png',
  `const g = ctx.createLinearGradient(0, 0, 120, 120); g.addColorStop(0, '#25f4ee'); g.addColorStop(1, '${red}');
  ctx.fillStyle = g; ctx.beginPath(); ctx.roundRect(8, 8, 104, 104, 30); ctx.fill();
  ctx.fillStyle = '#fff'; ctx.beginPath(); ctx.moveTo(60, 30); ctx.lineTo(96, 48); ctx.lineTo(60, 66); ctx.lineTo(24, 48); ctx.closePath(); ctx.fill();
  ctx.fillRect(40, 58, 40, 24); ctx.fillRect(90, 48, 5, 30);`,
  120,
  76,
)
icon(
  'src/static/short/a6.png',
  `ctx.fillStyle = '${red}'; ctx.beginPath(); ctx.roundRect(16, 8, 64, 80, 10); ctx.fill();
  ctx.fillStyle = '#fff'; for (const y of [28, 44, 60]) ctx.fillRect(28, y, 40, 7);`,
  96,
  36,
)
// A five-pointed star from ten corners 36° apart, starting straight up: even corners lie 42 from
// the centre, odd ones 18. For i = 0 the point is (48, 8). The first `lineTo` on an empty path
// only sets the starting point.
icon(
  'src/static/short/a8.png',
  `ctx.fillStyle = '#ffb400'; ctx.beginPath();
  for (let i = 0; i < 10; i++) { const r = i % 2 ? 18 : 42; const a = -Math.PI / 2 + (i * Math.PI) / 5; ctx.lineTo(48 + r * Math.cos(a), 50 + r * Math.sin(a)); }
  ctx.closePath(); ctx.fill();`,
  96,
  36,
)
// The two rows of light blocks start at x = 12 and step by 36, so six fit: the last begins at 192
// and ends at 210, inside the 216 width.
icon(
  'src/static/fm.png',
  `const g = ctx.createLinearGradient(0, 0, 0, 216); g.addColorStop(0, '#3a3d4a'); g.addColorStop(1, '#16171d');
  ctx.fillStyle = g; ctx.fillRect(0, 0, 216, 216);
  ctx.fillStyle = 'rgba(255,255,255,0.12)'; for (let x = 12; x < 216; x += 36) { ctx.fillRect(x, 10, 18, 12); ctx.fillRect(x, 194, 18, 12); }`,
  216,
  108,
)
icon(
  'src/static/play.png',
  `ctx.fillStyle = 'rgba(0,0,0,0.45)'; ctx.beginPath(); ctx.arc(36, 36, 34, 0, 7); ctx.fill();
  ctx.fillStyle = '#fff'; ctx.beginPath(); ctx.moveTo(28, 20); ctx.lineTo(54, 36); ctx.lineTo(28, 52); ctx.closePath(); ctx.fill();`,
  72,
  72,
)
// Drawn on a 64-unit grid; the output size is left at the default 48.
icon(
  'src/static/p1.png',
  `ctx.fillStyle = '${red}'; ctx.beginPath(); ctx.arc(32, 32, 30, 0, 7); ctx.fill();
  ctx.fillStyle = '#fff'; ctx.beginPath(); ctx.moveTo(25, 18); ctx.lineTo(47, 32); ctx.lineTo(25, 46); ctx.closePath(); ctx.fill();`,
  64,
)
icon(
  'src/static/p2.png',
  `ctx.fillStyle = '${red}'; ctx.beginPath(); ctx.arc(32, 32, 30, 0, 7); ctx.fill();
  ctx.fillStyle = '#fff'; ctx.fillRect(22, 20, 7, 24); ctx.fillRect(35, 20, 7, 24);`,
  64,
)

/** A few seconds of tone as 8-bit mono WAV. */
function wav(seconds: number, hz: number): Buffer {
  // One byte per sample, so the number of samples is also the length of the data: three seconds
  // give 24,000 bytes, and 24,044 with the header. `seconds * rate` has to be a whole number, as
  // it sizes the buffer.
  const rate = 8000
  const n = seconds * rate
  const out = Buffer.alloc(44 + n)
  out.write('RIFF', 0)
  // RIFF counts what follows this field, which is the whole file less its first 8 bytes: 44 + n -
  // 8.
  out.writeUInt32LE(36 + n, 4)
  out.write('WAVEfmt ', 8)
  // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes per second, bytes
  // per sample frame, bits per sample. The second rate equals the first because a frame is one
  // byte; stereo or 16-bit sound would change it and the frame size.
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate, 28)
  out.writeUInt16LE(1, 32)
  out.writeUInt16LE(8, 34)
  out.write('data', 36)
  out.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    // The volume rises over the first 800 samples, a tenth of a second, and falls over the last
    // 800, so that the tone does not start or stop with a click. Sample 400 plays at half volume.
    const fade = Math.min(1, i / 800, (n - i) / 800)
    // 8-bit WAV samples are unsigned with silence at 128, so the values stay between 68 and 188.
    out[44 + i] = 128 + Math.round(60 * fade * Math.sin((2 * Math.PI * hz * i) / rate))
  }
  return out
}

/** A one-page PDF with two lines of text, offsets computed so readers need no repair. */
function pdf(lines: string[]): Buffer {
  // The first line sits at y = 760 and each next one 28 lower, as PDF measures y from the bottom
  // of the page. Lines are pasted in unescaped, so they must not hold backslashes or unpaired
  // parentheses.
  const text = lines.map((l, i) => `BT /F1 18 Tf 56 ${760 - i * 28} Td (${l}) Tj ET`).join('\n')
  // An object's number is its position here plus one, and references such as `5 0 R` rely on that:
  // moving or inserting an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Noted before the object is appended, so it points at the object's first character. The first
    // offset is 9, the length of the header line.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry of the table must be exactly 20 bytes, line end included, which is why the number
  // is padded to ten digits and a space stands before the newline.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Latin-1 writes one byte per character, so the string lengths used as offsets and as the
  // stream's `/Length` are byte counts as well. In UTF-8 an accented letter would shift them.
  return Buffer.from(body, 'latin1')
}

/**
 * One browser page serves all the drawing. `recordCanvas`, `drawLibrary` and `drawClasses` read
 * `page` from here, so they can be called only after it is set and before the browser closes.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const page = await browser.newPage()
await page.setContent('<html><body></body></html>')
// tsx names the inner functions of the evaluated code with a helper the page lacks.
await page.evaluate('window.__name = (f) => f')

const libraryOnly = process.argv.includes('--library')
const giftsOnly = process.argv.includes('--gifts')
const classesOnly = process.argv.includes('--classes')
/**
 * The flags add up: `--library --gifts` draws both sets, and everything is drawn only when none of
 * the three is given.
 */
const everything = !libraryOnly && !giftsOnly && !classesOnly

if (everything) {
for (const [path, { size, out, draw }] of Object.entries(icons)) {
  // The callback is sent to the page as source, so it cannot see this script's variables; what it
  // needs goes in as the second argument and comes back as a data URL.
  const url = await page.evaluate(
    ({ size, out, draw }) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = out
      const ctx = canvas.getContext('2d')!
      // Maps the drawing's grid to the output pixels: 48 / 96 halves each coordinate, so the
      // drawing code need not know the size it is written at.
      ctx.scale(out / size, out / size)
      new Function('ctx', draw)(ctx)
      return canvas.toDataURL('image/png')
    },
    { size, out, draw },
  )
  write(path, Buffer.from(url.split(',')[1], 'base64'))
}

// A picture: the live scene background (JPEG) and a small sample picture (PNG).
const pictures = await page.evaluate(() => {
  // Paints a labelled gradient. The 0.8 is the JPEG quality and has no effect on PNG. The letters
  // scale with the width: 40px at 360 wide, 27px at 240.
  const paint = (w: number, h: number, label: string, top: string, bottom: string, type: string) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 0, h)
    g.addColorStop(0, top)
    g.addColorStop(1, bottom)
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.font = `bold ${Math.round(w / 9)}px sans-serif`
    ctx.textAlign = 'center'
    ctx.fillText(label, w / 2, h / 2)
    return canvas.toDataURL(type, 0.8)
  }
  return {
    scene: paint(360, 640, 'STUDIO', '#f7d6c1', '#8a5a44', 'image/jpeg'),
    sample: paint(240, 160, 'SAMPLE', '#9be7ff', '#2e6bd6', 'image/png'),
  }
})
write('sandbox/seed/objects/teaching-resources/liveImitate/img/TikTok直播/2024-5-20/9E2A4F61-7C3B-4D8E-A1F0-2B6C5D7E8F90.jpg', Buffer.from(pictures.scene.split(',')[1], 'base64'))
write('sandbox/seed/objects/teaching-resources/samples/sample-picture.png', Buffer.from(pictures.sample.split(',')[1], 'base64'))
await drawShopPictures(page, write)

// The profile's header picture, the seed accounts' photos and the covers of the seed works.
const people = [
  ['student1', 'LW', '#5b8def'],
  ['student2', 'EZ', '#fe2c55'],
  ['student3', 'SY', '#25b07c'],
  ['student4', 'CJ', '#0ea5e9'],
  ['student5', 'ML', '#e11d48'],
  ['student6', 'TR', '#16a34a'],
  ['student7', '王', '#d97706'],
  ['student9', 'OB', '#7c3aed'],
  ['student10', 'PM', '#db2777'],
  ['teacher1', 'WF', '#8a5cf6'],
  ['teacher2', 'EZ', '#f29d38'],
]
// The covers of the seed works: portrait ones, and a wide and a square one, so a wall of them grows unevenly.
const covers: [file: string, label: string, top: string, bottom: string, w: number, h: number][] = [
  ['cover-1', 'LIPSTICK', '#ff9a8b', '#b0305a', 360, 480],
  ['cover-2', 'SNEAKERS', '#8fd3f4', '#2a5da8', 360, 480],
  ['cover-3', 'HEADPHONES', '#c3a6ff', '#4b2a8f', 360, 480],
  ['cover-4', 'TEA SET', '#b8e994', '#2d7a4a', 360, 480],
  ['cover-5', 'HANDBAG', '#ffd37a', '#a8641f', 360, 480],
  ['cover-6', 'SMARTWATCH', '#9aa5b8', '#2b3140', 360, 480],
  ['wide-1', 'OUTDOOR', '#a8e6cf', '#1b7a5a', 480, 270],
  ['square-1', 'KITCHEN', '#ffd3b6', '#c2410c', 360, 360],
]
// All pictures are drawn in one round trip to the page. `people` and `covers` are passed in, and
// the results come back as pairs of file name and data URL.
const profilePictures = await page.evaluate(
  ({ people, covers }) => {
    const canvasOf = (w: number, h: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      return [canvas, canvas.getContext('2d')!] as const
    }
    const [hc, h] = canvasOf(750, 520)
    const g = h.createLinearGradient(0, 0, 750, 520)
    g.addColorStop(0, '#161823')
    g.addColorStop(0.55, '#3a1f3d')
    g.addColorStop(1, '#fe2c55')
    h.fillStyle = g
    h.fillRect(0, 0, 750, 520)
    h.strokeStyle = 'rgba(255,255,255,0.07)'
    h.lineWidth = 18
    // Nine rings, with radii from 120 to 840, around a centre just above the top edge near the
    // right corner, so only parts of them cross the picture.
    for (let r = 120; r < 900; r += 90) {
      h.beginPath()
      h.arc(690, -40, r, 0, Math.PI * 2)
      h.stroke()
    }
    const header = hc.toDataURL('image/jpeg', 0.8)

    const avatars = people.map(([name, initials, colour]) => {
      const [c, x] = canvasOf(160, 160)
      x.fillStyle = colour
      x.fillRect(0, 0, 160, 160)
      x.fillStyle = 'rgba(255,255,255,0.92)'
      x.font = 'bold 64px sans-serif'
      x.textAlign = 'center'
      x.textBaseline = 'middle'
      x.fillText(initials, 80, 84)
      return [name, c.toDataURL('image/png')]
    })

    // Inside this callback `h` is the cover's height and hides the header's drawing context of the
    // same name. For the 480 by 270 cover the circle has its centre near (240, 118) and a radius
    // of 82.5.
    const workCovers = covers.map(([file, label, top, bottom, w, h]) => {
      const [c, x] = canvasOf(w, h)
      const cg = x.createLinearGradient(0, 0, 0, h)
      cg.addColorStop(0, top)
      cg.addColorStop(1, bottom)
      x.fillStyle = cg
      x.fillRect(0, 0, w, h)
      x.fillStyle = 'rgba(255,255,255,0.18)'
      x.beginPath()
      // Laid out on the portrait 360 x 480, and scaled to the others.
      x.arc(w / 2, (h * 210) / 480, (Math.min(w, h) * 110) / 360, 0, Math.PI * 2)
      x.fill()
      x.fillStyle = 'rgba(255,255,255,0.92)'
      x.font = 'bold 40px sans-serif'
      x.textAlign = 'center'
      x.fillText(label, w / 2, (h * 226) / 480)
      return [file, c.toDataURL('image/jpeg', 0.8)]
    })
    return { header, avatars, workCovers }
  },
  { people, covers },
)
// What follows the comma of a Base64 data URL is the data itself.
const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1], 'base64')
write('src/static/prifuke/p1.jpg', bytesOf(profilePictures.header))
for (const [name, url] of profilePictures.avatars) write(`sandbox/seed/objects/avatars/${name}.png`, bytesOf(url))
for (const [file, url] of profilePictures.workCovers) write(`sandbox/seed/objects/works/${file}.jpg`, bytesOf(url))

// The demonstration video: three seconds of a moving title, recorded from a canvas as H.264 MP4.
const video = await recordCanvas({
  width: 320,
  height: 180,
  fps: 24,
  bitsPerSecond: 250_000,
  seconds: 3,
  draw: `ctx.fillStyle = '#1b1c24'; ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#fe2c55'; ctx.fillRect(((t * 120) % 360) - 40, 140, 40, 12);
    ctx.fillStyle = '#fff'; ctx.font = 'bold 40px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('LS1', 160, 80);
    ctx.font = '20px sans-serif'; ctx.fillText(t.toFixed(1) + ' s', 160, 116);`,
})
// `recordCanvas` returns bare Base64 without a data URL's prefix, so there is nothing to split
// off.
write('sandbox/seed/objects/teaching-resources/liveImitate/video/TikTok直播/2024-5-20/5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4', Buffer.from(video, 'base64'))
}

if (everything || libraryOnly) await drawLibrary()
if (everything || giftsOnly) await drawGiftPictures(page, write)
if (everything || classesOnly) await drawClasses()
// The sound and the PDF below are computed in Node and need no page, so the browser can go first.
await browser.close()

if (everything) {
  write('sandbox/seed/objects/teaching-resources/samples/sample-audio.wav', wav(3, 440))
write('sandbox/seed/objects/teaching-resources/samples/sample-guide.pdf', pdf(['Tolvane sample guide', 'Plan the flow, show the product, review the live.']))
}

/**
 * Records a canvas as H.264 MP4, Base64: `draw` is the code of one frame, with
 * `ctx` and the time `t` in seconds.
 */
async function recordCanvas(opts: { width: number; height: number; fps: number; bitsPerSecond: number; seconds: number; draw: string }) {
  // Recording runs in real time, so a clip of three seconds takes at least three seconds to make.
  // The frames' timing varies a little, and so do the bytes from one run to the next.
  return page.evaluate(async ({ width, height, fps, bitsPerSecond, seconds, draw }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')!
    const paint = new Function('ctx', 't', draw)
    // Chromium must be able to encode H.264 in MP4; where it cannot, this constructor throws.
    // `fps` is the highest rate at which the canvas is captured, not a promise of that many
    // frames.
    const recorder = new MediaRecorder(canvas.captureStream(fps), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: bitsPerSecond })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    // The handler is set before recording starts. `start()` is given no interval, so the data is
    // delivered on stopping, before the `stop` event; waiting for that event means `chunks` is
    // complete when it is read.
    const done = new Promise((r) => (recorder.onstop = r))
    recorder.start()
    const start = performance.now()
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        // Painting comes before the test, so the last frame drawn has a `t` at or slightly beyond
        // `seconds`. Drawing code should cope with that.
        paint(ctx, t)
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let s = ''
    // Built byte by byte because `btoa` takes a string with one character per byte, and spreading
    // a whole video into one `fromCharCode` call could exceed the limit on arguments.
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, opts)
}

/**
 * The video library's covers (portrait, in three heights, so the home grid
 * shows them at their natural size) and its short clips, which the library
 * rows share round the list.
 */
async function drawLibrary() {
  const covers = await page.evaluate(() => {
    const palettes = [
      ['#ffd1dc', '#fe2c55'],
      ['#c8f7f5', '#1aa6a0'],
      ['#ffe9b8', '#e08a00'],
      ['#dcd6ff', '#5b4bdb'],
      ['#d6f5d6', '#2f9e44'],
      ['#ffd8c2', '#c2410c'],
      ['#d2e6ff', '#1d5fd1'],
      ['#f3d9ff', '#9c36b5'],
    ]
    const heights = [360, 480, 405]
    return palettes.map(([top, bottom], i) => {
      const w = 270
      // The heights repeat every three covers: 360, 480, 405, then 360 again for the fourth.
      const h = heights[i % heights.length]
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, top)
      g.addColorStop(1, bottom)
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      // A product on a stand, and a presenter's silhouette beside it.
      ctx.fillStyle = 'rgba(255,255,255,0.9)'
      ctx.beginPath()
      // Positions are fractions of the cover's size, so the scene fits all three heights. On a 270
      // by 360 cover the box starts at about (151, 180) and is 81 by 101.
      ctx.roundRect(w * 0.56, h * 0.5, w * 0.3, h * 0.28, 12)
      ctx.fill()
      ctx.fillStyle = 'rgba(0,0,0,0.28)'
      ctx.beginPath()
      ctx.arc(w * 0.32, h * 0.42, w * 0.12, 0, 7)
      ctx.fill()
      ctx.beginPath()
      ctx.moveTo(w * 0.1, h)
      ctx.quadraticCurveTo(w * 0.1, h * 0.56, w * 0.32, h * 0.56)
      ctx.quadraticCurveTo(w * 0.54, h * 0.56, w * 0.54, h)
      ctx.fill()
      ctx.fillStyle = '#fff'
      ctx.font = 'bold 30px sans-serif'
      ctx.fillText(String(i + 1).padStart(2, '0'), 18, 46)
      return canvas.toDataURL('image/jpeg', 0.7)
    })
  })
  covers.forEach((url, i) => write(`sandbox/seed/objects/teaching-resources/library/covers/cover-${i + 1}.jpg`, Buffer.from(url.split(',')[1], 'base64')))

  // Clips are recorded one after another, each awaited before the next. The colour and number are
  // pasted into the drawing code; the ball swings 40 pixels either side of y = 150.
  for (const [i, colour] of ['#fe2c55', '#25f4ee', '#ffb400', '#7c5cff'].entries()) {
    const clip = await recordCanvas({
      width: 180,
      height: 320,
      fps: 20,
      bitsPerSecond: 120_000,
      seconds: 2,
      draw: `ctx.fillStyle = '#16171d'; ctx.fillRect(0, 0, 180, 320);
        ctx.fillStyle = '${colour}'; ctx.beginPath(); ctx.arc(90, 150 + 40 * Math.sin(t * 3), 34, 0, 7); ctx.fill();
        ctx.fillStyle = '#fff'; ctx.font = 'bold 28px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('CLIP ${i + 1}', 90, 270);`,
    })
    write(`sandbox/seed/objects/teaching-resources/library/clips/clip-${i + 1}.mp4`, Buffer.from(clip, 'base64'))
  }
}

/**
 * The teaching classes' pictures: wide backgrounds for the class cards, dark
 * enough for the white texts over them, each with its subject drawn faintly
 * at the right.
 */
async function drawClasses() {
  const pictures = await page.evaluate(() => {
    const w = 690
    const h = 300
    // Each motif uses fixed coordinates for the 690 by 300 card and stays right of x = 470,
    // leaving the left side free for text.
    const motifs: ((ctx: CanvasRenderingContext2D) => void)[] = [
      // A phone streaming live.
      (ctx) => {
        ctx.fillStyle = 'rgba(255,255,255,0.9)'
        ctx.beginPath()
        ctx.roundRect(500, 60, 110, 190, 18)
        ctx.fill()
        ctx.fillStyle = '#fe2c55'
        ctx.beginPath()
        ctx.roundRect(515, 78, 46, 22, 11)
        ctx.fill()
        ctx.fillStyle = '#fff'
        ctx.font = 'bold 14px sans-serif'
        ctx.fillText('LIVE', 521, 94)
      },
      // A shopping bag.
      (ctx) => {
        ctx.fillStyle = 'rgba(255,255,255,0.9)'
        ctx.beginPath()
        ctx.roundRect(490, 110, 140, 130, 14)
        ctx.fill()
        ctx.strokeStyle = 'rgba(255,255,255,0.9)'
        ctx.lineWidth = 12
        ctx.beginPath()
        ctx.arc(560, 110, 36, Math.PI, 0)
        ctx.stroke()
      },
      // A video frame with its play mark.
      (ctx) => {
        ctx.fillStyle = 'rgba(255,255,255,0.9)'
        ctx.beginPath()
        ctx.roundRect(470, 80, 180, 140, 16)
        ctx.fill()
        ctx.fillStyle = 'rgba(0,0,0,0.45)'
        ctx.beginPath()
        ctx.moveTo(540, 115)
        ctx.lineTo(590, 150)
        ctx.lineTo(540, 185)
        ctx.closePath()
        ctx.fill()
      },
      // A globe.
      (ctx) => {
        ctx.strokeStyle = 'rgba(255,255,255,0.9)'
        ctx.lineWidth = 10
        ctx.beginPath()
        ctx.arc(560, 150, 80, 0, Math.PI * 2)
        ctx.stroke()
        ctx.beginPath()
        // Its vertical radius, 80, equals the circle's, so this meridian meets the outline at top
        // and bottom.
        ctx.ellipse(560, 150, 34, 80, 0, 0, Math.PI * 2)
        ctx.stroke()
        ctx.beginPath()
        ctx.moveTo(480, 150)
        ctx.lineTo(640, 150)
        ctx.stroke()
      },
    ]
    // Paired with `motifs` by position: a palette added without a motif would make the call
    // `motifs[i](ctx)` throw.
    const palettes = [
      ['#3a1f3d', '#fe2c55'],
      ['#10314a', '#1aa6a0'],
      ['#2b1a4f', '#7c5cff'],
      ['#3b2a12', '#e08a00'],
    ]
    return palettes.map(([from, to], i) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, from)
      g.addColorStop(1, to)
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      ctx.fillStyle = 'rgba(255,255,255,0.08)'
      // The three circles reach past the card's edges and are cut off there.
      for (const [x, y, r] of [[620, -20, 160], [420, 320, 140], [700, 280, 90]]) {
        ctx.beginPath()
        ctx.arc(x, y, r, 0, Math.PI * 2)
        ctx.fill()
      }
      // Faint, so the card's texts read over it.
      ctx.globalAlpha = 0.3
      // Alpha multiplies, so a motif's 0.9 white comes out at 0.27. It is set after the
      // background, which would otherwise be thinned as well.
      motifs[i](ctx)
      return canvas.toDataURL('image/jpeg', 0.75)
    })
  })
  pictures.forEach((url, i) => write(`sandbox/seed/objects/teaching-resources/classes/class-${i + 1}.jpg`, Buffer.from(url.split(',')[1], 'base64')))
}
