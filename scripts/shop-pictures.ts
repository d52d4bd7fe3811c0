/**
 * Draws the shop's demo pictures, one for each address of the catalogue, in
 * the page make-media.ts opens. Product N of a listing is drawn in its Nth
 * colour and a composition of its own; the description pictures are size
 * charts or data sheets.
 */
import type { Page } from '@playwright/test'
import * as shopData from '../src/pages/shop/shopData'

/**
 * Keyed by product code. A product whose catalogue entry has a description picture needs a sheet
 * here, because `description` reads its title and rows without a check.
 */
const sheets: Record<string, { title: string; rows: [string, string][] }> = {
  WW1: { title: 'SIZE CHART', rows: [['Ukuran', 'All size fit to L'], ['Lingkar dada', '100 cm'], ['Panjang baju', '62 cm'], ['Panjang lengan', '56 cm']] },
  WW3: { title: 'SIZE CHART', rows: [['Panjang rok', '90 cm'], ['Lingkar pinggang', '60-90 cm'], ['Bahan', 'Hyget premium'], ['Berat', '250 gram']] },
  WW4: { title: 'SIZE CHART', rows: [['Size', 'LD / Panjang'], ['S', '88 / 115 cm'], ['M', '94 / 117 cm'], ['L', '100 / 119 cm'], ['XL', '106 / 121 cm']] },
  EL3: { title: 'SPESIFIKASI', rows: [['Bluetooth', '5.0'], ['Output', '5W'], ['Baterai', '1200 mAh'], ['Ukuran', '9 x 9 x 10 cm']] },
  EL4: { title: 'SPESIFIKASI', rows: [['Baterai', '1800 mAh'], ['Mode cahaya', '3 warna'], ['Tinggi', '38 cm'], ['Berat', '420 gram']] },
}

/** Every picture the catalogue addresses: where the sandbox keeps it and what it shows. */
function pictures() {
  // Keyed by path, so a picture that several fields address is drawn once.
  const found = new Map<string, { path: string; code: string; n: number }>()
  for (const list of Object.values(shopData))
    for (const p of list)
      for (const address of [p.image, ...p.images, ...p.describe.pic]) {
        if (!address) continue
        // The stored key is percent-encoded behind a slash: `host/%2Fa%2Fb.jpg` is cut to
        // `%2Fa%2Fb.jpg` and decodes to `/a/b.jpg`. Without that marker indexOf gives -1, the
        // whole address is kept and the pattern below rejects it.
        const key = decodeURIComponent(address.slice(address.indexOf('/%2F') + 1))
        // For `1234567890123/WW1-3.jpg` the groups are that whole path, the code WW1 and the
        // number 3. The number has one digit, so a listing has at most nine gallery pictures.
        const m = /^\/teaching-resources\/live\/(\d{13}\/([A-Z]{2}\d)-(\d|pro\+desc)\.jpg)$/.exec(key)
        if (!m) throw new Error(`unexpected picture address ${address}`)
        // Number 0 stands for the description picture; gallery pictures count from 1.
        found.set(m[1], { path: m[1], code: m[2], n: m[3] === 'pro+desc' ? 0 : Number(m[3]) })
      }
  return [...found.values()]
}

/**
 * Draws the whole list in one call into the page, then hands each JPEG to `write` with its path. A
 * failure while drawing rejects before anything is written.
 */
export async function drawShopPictures(page: Page, write: (path: string, data: Buffer) => void) {
  const list = pictures()
  // Playwright sends this function to the browser as source text, so it cannot reach the module's
  // variables. The data comes in as an argument, and the helpers have to be defined inside.
  const drawn = await page.evaluate(
    ({ list, sheets }) => {
      type Ctx = CanvasRenderingContext2D
      // The order matters: picture n takes entry n - 1. Each colour must be written as # and six
      // hex digits, since `light` and `dark` parse it as one number.
      const colours: Record<string, string[]> = {
        WW1: ['#f4f1ea', '#2b2b2e', '#a8b89a', '#a47c5f', '#d8a1a4'],
        WW2: ['#f2f2f0', '#1f1f22', '#8fa9c9', '#c9a27a', '#9a8fb8', '#6f8f6a'],
        WW3: ['#222226', '#28335a', '#b49a7d', '#c9b28f', '#b9bcc2', '#7a2431'],
        WW4: ['#f7f3ec', '#f3c4cf', '#f5d76e', '#c9b6e4'],
        EL1: ['#f6f6f6', '#1d1d20', '#9ec5e8'],
        EL2: ['#1d1d20', '#f2f2f2', '#d33a3a', '#2f5fc4'],
        EL3: ['#2b6cb0', '#d64545', '#2f855a', '#1d1d20'],
        EL4: ['#f4f4f4', '#f2d7a6', '#9cc7b8'],
        MS1: ['#d8c3a5', '#8e9aaf', '#c98b8b', '#6b705c', '#eae2b7', '#264653', '#a3a380', '#b5838d', '#1d1d20'],
        MS2: ['#1d1d20', '#f4f1ea', '#eadbc8', '#28335a', '#8b6b4e'],
        MS3: ['#1f6f5c', '#7a2431', '#28335a'],
        MS4: ['#1d1d20', '#f4f1ea', '#a47c5f', '#9a9aa0', '#28335a', '#7a2431'],
        AC1: ['#c9ccd1', '#d4af37', '#b76e79'],
        AC2: ['#1d1d20', '#efe3cf', '#7b5536', '#556b2f'],
        AC3: ['#e8b4bc', '#b8d8e8', '#f7e1a0', '#c9b6e4', '#b7e4c7', '#f4a6a6'],
        AC4: ['#1d1d20', '#7b5536', '#c0392b', '#d4af37'],
      }
      // Nine entries, one for each possible picture number, so no two pictures of a listing share
      // a background.
      const backgrounds = ['#fdf6f0', '#eef4fb', '#f3f7ee', '#fbeff3', '#f4f1fb', '#fff8e6', '#eaf6f6', '#f4f4f6', '#f0ede8']
      const skin = '#efc6a4'
      // Adds up the three channels, at most 765. #f4f1ea gives 244 + 241 + 234 = 719 and counts as
      // light; #eadbc8 gives 653 and does not.
      const light = (c: string) => {
        const v = parseInt(c.slice(1), 16)
        return ((v >> 16) & 255) + ((v >> 8) & 255) + (v & 255) > 690
      }
      // Takes 72% of each channel for seams and shadows: #a8b89a becomes rgb(121,132,111). The
      // result is no hex colour, so it cannot go through `dark` or `light` again.
      const dark = (c: string) => {
        const v = parseInt(c.slice(1), 16)
        const f = (s: number) => Math.max(0, Math.round(((v >> s) & 255) * 0.72))
        return `rgb(${f(16)},${f(8)},${f(0)})`
      }
      const shape = (ctx: Ctx, points: number[][], fill: string) => {
        ctx.beginPath()
        // Index 0 is falsy, so the first point starts the path and the others extend it.
        points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
        ctx.closePath()
        ctx.fillStyle = fill
        ctx.fill()
      }
      const line = (ctx: Ctx, points: number[][], stroke: string, width: number) => {
        ctx.beginPath()
        points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
        ctx.strokeStyle = stroke
        ctx.lineWidth = width
        ctx.lineCap = 'round'
        ctx.lineJoin = 'round'
        ctx.stroke()
      }
      const disc = (ctx: Ctx, x: number, y: number, r: number, fill: string) => {
        ctx.beginPath()
        ctx.arc(x, y, r, 0, Math.PI * 2)
        ctx.fillStyle = fill
        ctx.fill()
      }
      const box = (ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient) => {
        ctx.beginPath()
        ctx.roundRect(x, y, w, h, r)
        ctx.fillStyle = fill
        ctx.fill()
      }

      /** A head covering, symmetric about x = 50: its right-hand curve and hem corner, and the face it leaves open. */
      const veil = (ctx: Ctx, c: string, curve: number[], hem: number[], faceY: number, faceW: number, faceH: number) => {
        // Two control points and an end point, for the right half only.
        const [c1x, c1y, c2x, c2y, x, y] = curve
        ctx.beginPath()
        ctx.moveTo(50, 14)
        ctx.bezierCurveTo(c1x, c1y, c2x, c2y, x, y)
        ctx.lineTo(hem[0], hem[1])
        // The left half mirrors the right by 100 - x: a hem corner at 86 gives one at 14.
        ctx.lineTo(100 - hem[0], hem[1])
        ctx.lineTo(100 - x, y)
        // The mirrored curve runs from its end back up to the top, so the two control points swap
        // places.
        ctx.bezierCurveTo(100 - c2x, c2y, 100 - c1x, c1y, 50, 14)
        ctx.fillStyle = c
        ctx.fill()
        ctx.beginPath()
        // Painted after the cloth, since the face is laid over it rather than cut out.
        ctx.ellipse(50, faceY, faceW, faceH, 0, 0, Math.PI * 2)
        ctx.fillStyle = skin
        ctx.fill()
      }

      // Each product drawn in a 100 x 100 box.
      const items: Record<string, (ctx: Ctx, c: string) => void> = {
        WW1(ctx, c) {
          // The outline goes clockwise from the left shoulder, dips to (50, 34) for the neck and
          // takes in both sleeves.
          shape(ctx, [[30, 22], [42, 17], [50, 34], [58, 17], [70, 22], [88, 70], [80, 74], [68, 42], [69, 88], [31, 88], [32, 42], [20, 74], [12, 70]], c)
          line(ctx, [[42, 17], [50, 34], [58, 17]], dark(c), 1.5)
          for (const y of [44, 56, 68, 80]) disc(ctx, 50, y, 1.6, dark(c))
          line(ctx, [[79, 70], [86, 67]], dark(c), 1.2)
          line(ctx, [[21, 70], [14, 67]], dark(c), 1.2)
        },
        WW2(ctx, c) {
          ctx.beginPath()
          ctx.moveTo(36, 16)
          ctx.quadraticCurveTo(50, 28, 64, 16)
          for (const [x, y] of [[90, 30], [81, 50], [71, 45], [72, 90], [28, 90], [29, 45], [19, 50], [10, 30]]) ctx.lineTo(x, y)
          ctx.closePath()
          ctx.fillStyle = c
          ctx.fill()
          // The neckline is traced again as a path of its own, so the dark stroke does not run
          // round the whole shirt.
          ctx.beginPath()
          ctx.moveTo(36, 16)
          ctx.quadraticCurveTo(50, 28, 64, 16)
          ctx.strokeStyle = dark(c)
          ctx.lineWidth = 2
          ctx.stroke()
        },
        WW3(ctx, c) {
          box(ctx, 33, 12, 34, 9, 2, dark(c))
          shape(ctx, [[34, 21], [66, 21], [82, 90], [18, 90]], c)
          // Seven pleats that fan out: the waist is 32 wide and the hem 64, so the eighths are 4
          // and 8. The first runs from x = 38 down to 26, the last from 62 to 74.
          for (let i = 1; i < 8; i++) line(ctx, [[34 + i * 4, 21], [18 + i * 8, 90]], dark(c), 0.8)
        },
        WW4(ctx, c) {
          line(ctx, [[41, 8], [40, 16]], dark(c), 1.5)
          line(ctx, [[59, 8], [60, 16]], dark(c), 1.5)
          shape(ctx, [[38, 16], [62, 16], [60, 42], [40, 42]], c)
          shape(ctx, [[40, 42], [60, 42], [84, 92], [16, 92]], c)
          box(ctx, 39, 40, 22, 4, 2, dark(c))
          // Petals are opaque on the palest dress and 80% opaque on the others. The comparison is
          // by text, so it must match the entry in `colours`.
          const petals = c === '#f7f3ec' ? '#ffffff' : '#ffffffcc'
          for (const [x, y] of [[46, 24], [55, 32], [34, 60], [50, 56], [66, 62], [28, 82], [44, 76], [60, 84], [74, 80]]) {
            // Five petals 72 degrees apart; the yellow centre follows so that it lies on top.
            for (let k = 0; k < 5; k++) disc(ctx, x + 2.2 * Math.cos((k * 2 * Math.PI) / 5), y + 2.2 * Math.sin((k * 2 * Math.PI) / 5), 1.6, petals)
            disc(ctx, x, y, 1.1, '#e9b949')
          }
        },
        EL1(ctx, c) {
          box(ctx, 24, 46, 52, 40, 18, c)
          line(ctx, [[26, 58], [74, 58]], dark(c), 1)
          box(ctx, 42, 66, 16, 8, 2, '#141414')
          ctx.fillStyle = '#4ade80'
          ctx.font = 'bold 6px sans-serif'
          ctx.textAlign = 'center'
          ctx.fillText('85%', 50, 72.2)
          for (const x of [36, 64]) {
            disc(ctx, x, 26, 9, c)
            disc(ctx, x, 26, 4, dark(c))
            box(ctx, x - 3, 30, 6, 14, 3, c)
          }
        },
        EL2(ctx, c) {
          ctx.beginPath()
          ctx.moveTo(18, 22)
          ctx.bezierCurveTo(90, 10, 10, 50, 70, 60)
          ctx.bezierCurveTo(96, 64, 60, 92, 30, 80)
          // The near-white cable is drawn in grey, as it would hardly show on the pale
          // backgrounds.
          ctx.strokeStyle = c === '#f2f2f2' ? '#d9d9de' : c
          ctx.lineWidth = 5
          ctx.lineCap = 'round'
          ctx.stroke()
          // The plugs sit on the start and end points of the cable's curve; the third number is
          // the turn in radians.
          for (const [x, y, a] of [[18, 22, -2.6], [30, 80, 2.8]]) {
            ctx.save()
            ctx.translate(x, y)
            ctx.rotate(a)
            box(ctx, -3, -5, 14, 10, 2, '#9ca3af')
            box(ctx, 11, -3, 7, 6, 1, '#4b5563')
            ctx.restore()
          }
        },
        EL3(ctx, c) {
          line(ctx, [[42, 22], [45, 12], [55, 12], [58, 22]], '#333', 2)
          box(ctx, 28, 20, 44, 64, 14, c)
          disc(ctx, 50, 60, 16, dark(c))
          // Twelve holes, 30 degrees apart, on a circle of radius 10 within the speaker's 16.
          for (let a = 0; a < 12; a++) disc(ctx, 50 + 10 * Math.cos((a * Math.PI) / 6), 60 + 10 * Math.sin((a * Math.PI) / 6), 1.3, c)
          disc(ctx, 50, 60, 4, c)
          disc(ctx, 50, 34, 5, dark(c))
        },
        EL4(ctx, c) {
          // The translucent light comes first, so the base, arm and head are painted over it.
          shape(ctx, [[30, 32], [62, 14], [66, 22], [70, 30]], '#fde68a88')
          ctx.beginPath()
          ctx.moveTo(46, 32)
          ctx.lineTo(30, 82)
          ctx.lineTo(80, 82)
          ctx.closePath()
          ctx.fillStyle = '#fff3b080'
          ctx.fill()
          box(ctx, 28, 82, 44, 8, 4, c)
          line(ctx, [[50, 84], [44, 50], [66, 24]], dark(c), 4)
          ctx.save()
          ctx.translate(60, 24)
          ctx.rotate(0.5)
          box(ctx, -18, -5, 30, 9, 4, c)
          ctx.restore()
        },
        MS1(ctx, c) {
          veil(ctx, c, [74, 14, 76, 46, 72, 52], [86, 92], 40, 11, 14)
          line(ctx, [[34, 62], [28, 90]], dark(c), 1)
          line(ctx, [[66, 62], [72, 90]], dark(c), 1)
          line(ctx, [[50, 62], [50, 90]], dark(c), 1)
        },
        MS2(ctx, c) {
          veil(ctx, c, [72, 14, 74, 44, 70, 58], [68, 84], 44, 10, 13)
          for (let y = 66; y < 84; y += 4) line(ctx, [[33, y], [67, y]], dark(c), 0.6)
        },
        MS3(ctx, c) {
          box(ctx, 28, 10, 44, 80, 2, c)
          ctx.strokeStyle = '#e9c46a'
          ctx.lineWidth = 1.5
          ctx.strokeRect(32, 14, 36, 72)
          ctx.beginPath()
          ctx.moveTo(38, 60)
          ctx.lineTo(38, 34)
          ctx.quadraticCurveTo(50, 18, 62, 34)
          ctx.lineTo(62, 60)
          ctx.stroke()
          disc(ctx, 50, 46, 3, '#e9c46a')
          // Eleven fringe threads, from x = 30 to 70, hang below the lower edge at y = 90.
          for (let x = 30; x <= 70; x += 4) line(ctx, [[x, 90], [x, 94]], '#e9c46a', 0.8)
        },
        MS4(ctx, c) {
          for (const dx of [0, 26]) {
            shape(ctx, [[26 + dx, 12], [42 + dx, 12], [40 + dx, 84], [32 + dx, 84]], c)
            shape(ctx, [[40 + dx, 76], [46 + dx, 72], [46 + dx, 80], [40 + dx, 84]], c)
            line(ctx, [[27 + dx, 18], [41 + dx, 18]], dark(c), 1)
          }
        },
        AC1(ctx, c) {
          // The strap runs the full height, and the dial drawn later covers its middle.
          box(ctx, 43, 6, 14, 88, 3, c)
          for (let y = 9; y < 92; y += 3) line(ctx, [[44, y], [56, y]], dark(c), 0.5)
          disc(ctx, 50, 50, 19, '#d4af37')
          disc(ctx, 50, 50, 15.5, '#ffffff')
          for (let h = 0; h < 12; h++) {
            const a = (h * Math.PI) / 6
            line(ctx, [[50 + 12.5 * Math.cos(a), 50 + 12.5 * Math.sin(a)], [50 + 14 * Math.cos(a), 50 + 14 * Math.sin(a)]], '#333', 0.8)
          }
          // The long hand points straight up and the short one about 120 degrees clockwise from
          // it: four o'clock.
          line(ctx, [[50, 50], [50, 40]], '#222', 1.4)
          line(ctx, [[50, 50], [57, 54]], '#222', 1.2)
        },
        AC2(ctx, c) {
          ctx.beginPath()
          ctx.moveTo(28, 46)
          ctx.bezierCurveTo(30, 4, 70, 4, 72, 46)
          ctx.strokeStyle = dark(c)
          ctx.lineWidth = 2.5
          ctx.stroke()
          box(ctx, 22, 40, 56, 44, 10, c)
          // The flap follows the body's rounded top corners, then sags to y = 61 in the middle,
          // where the clasp from 58 to 64 straddles its edge.
          ctx.beginPath()
          ctx.moveTo(22, 52)
          ctx.lineTo(22, 50)
          ctx.quadraticCurveTo(22, 40, 32, 40)
          ctx.lineTo(68, 40)
          ctx.quadraticCurveTo(78, 40, 78, 50)
          ctx.lineTo(78, 52)
          ctx.quadraticCurveTo(50, 70, 22, 52)
          ctx.fillStyle = dark(c)
          ctx.fill()
          box(ctx, 46, 58, 8, 6, 1.5, '#d4af37')
        },
        AC3(ctx, c) {
          const palette = colours.AC3
          // The picture's own colour goes first and the next two of the palette follow, wrapping
          // round: entry 5 of 6 gives 5, 0 and 1. A colour from outside the palette would give -1
          // and no first fill.
          const start = palette.indexOf(c)
          ;[[34, 38], [64, 40], [48, 66]].forEach(([x, y], k) => {
            const fill = palette[(start + k) % palette.length]
            ctx.beginPath()
            for (let i = 0; i <= 72; i++) {
              const a = (i * Math.PI * 2) / 72
              // The radius swings between 15.4 and 20.6 twelve times per turn, which makes the
              // scalloped edge; 72 steps give six points to a scallop.
              const r = 18 + 2.6 * Math.sin(a * 12)
              ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a))
            }
            ctx.closePath()
            ctx.fillStyle = fill
            ctx.fill()
            disc(ctx, x, y, 7, dark(fill))
          })
        },
        AC4(ctx, c) {
          for (const x of [16, 54]) {
            box(ctx, x, 38, 30, 24, 7, c)
            // Gradient coordinates belong to the canvas, not the shape, so each lens needs its
            // own, shifted with x.
            const g = ctx.createLinearGradient(x, 40, x + 26, 60)
            g.addColorStop(0, '#4b5563')
            g.addColorStop(1, '#111827')
            box(ctx, x + 2.5, 40.5, 25, 19, 5, g)
            line(ctx, [[x + 7, 45], [x + 12, 43.5]], '#ffffff88', 1.5)
          }
          line(ctx, [[46, 44], [50, 41], [54, 44]], c, 3)
          line(ctx, [[16, 42], [6, 40]], c, 2.5)
          line(ctx, [[84, 42], [94, 40]], c, 2.5)
        },
      }

      // Cuts off the `data:` prefix and keeps the base64 text, which can travel back from the page
      // as a plain string. JPEG has no transparency, so both callers fill the canvas first.
      const encode = (canvas: HTMLCanvasElement) => canvas.toDataURL('image/jpeg', 0.78).split(',')[1]

      // Picture n: the product in its nth colour, in one of four compositions.
      const gallery = (code: string, n: number) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 480
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = backgrounds[(n - 1) % backgrounds.length]
        ctx.fillRect(0, 0, 480, 480)
        const palette = colours[code]
        // Wraps when a listing has more pictures than colours: with three colours, picture 4 is
        // back at the first.
        const c = palette[(n - 1) % palette.length]
        // Centres the product's 100 x 100 box on (x, y). The shadow is drawn before the rotation
        // so that it stays level, and the last translate makes the box turn about its middle.
        const place = (x: number, y: number, scale: number, angle: number, colour: string) => {
          ctx.save()
          ctx.translate(x, y)
          ctx.fillStyle = 'rgba(0,0,0,0.07)'
          ctx.beginPath()
          ctx.ellipse(0, 46 * scale, 36 * scale, 6 * scale, 0, 0, Math.PI * 2)
          ctx.fill()
          ctx.rotate(angle)
          ctx.scale(scale, scale)
          ctx.translate(-50, -50)
          items[code](ctx, colour)
          ctx.restore()
        }
        const kind = (n - 1) % 4
        // At scale 3.9 the box is 390 pixels wide and fits the 480 canvas; at 6.2 it is 620, so
        // the third composition is a close-up cropped by the edges.
        if (kind === 0) place(240, 236, 3.9, 0, c)
        else if (kind === 1) place(248, 240, 3.4, -0.14, c)
        else if (kind === 2) place(200, 250, 6.2, 0.05, c)
        else {
          place(150, 250, 2.5, -0.06, c)
          // The second item takes the colour after c. For picture 4 of a four-colour product, c is
          // entry 3 and this is entry 0.
          place(330, 230, 2.5, 0.06, palette[n % palette.length])
        }
        // The first picture gets a banner over its bottom 56 pixels, drawn last to cover the
        // product there.
        if (n === 1) {
          ctx.fillStyle = '#fe2c55'
          ctx.fillRect(0, 424, 480, 56)
          ctx.fillStyle = '#fff'
          ctx.font = 'bold 28px sans-serif'
          ctx.textAlign = 'center'
          ctx.fillText('READY STOCK', 240, 462)
        }
        return encode(canvas)
      }

      const description = (code: string) => {
        const sheet = sheets[code]
        const canvas = document.createElement('canvas')
        canvas.width = 480
        canvas.height = 640
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, 480, 640)
        ctx.fillStyle = '#161823'
        ctx.fillRect(0, 0, 480, 72)
        ctx.fillStyle = '#fff'
        ctx.font = 'bold 30px sans-serif'
        ctx.textAlign = 'center'
        ctx.fillText(sheet.title, 240, 47)
        ctx.save()
        // The doubled box spans 140 to 340 across and 92 to 292 down, between the title bar and
        // the table.
        ctx.translate(140, 92)
        ctx.scale(2, 2)
        // A white product would vanish on the white sheet.
        items[code](ctx, colours[code].find((c) => !light(c))!)
        ctx.restore()
        const top = 310
        // The rows share 300 pixels whatever their number: four are 75 high, five are 60, and the
        // table ends at 610.
        const rowHeight = (640 - top - 30) / sheet.rows.length
        sheet.rows.forEach(([label, value], i) => {
          const y = top + i * rowHeight
          ctx.fillStyle = i % 2 ? '#ffffff' : '#f4f4f6'
          ctx.fillRect(30, y, 420, rowHeight)
          ctx.fillStyle = '#5c5d63'
          ctx.font = '22px sans-serif'
          ctx.textAlign = 'left'
          // fillText places the baseline, so 8 pixels below the row's middle centres the letters
          // by eye.
          ctx.fillText(label, 50, y + rowHeight / 2 + 8)
          ctx.fillStyle = '#161823'
          ctx.font = 'bold 22px sans-serif'
          ctx.textAlign = 'right'
          ctx.fillText(value, 430, y + rowHeight / 2 + 8)
        })
        // The frame follows the rows, whose fills would otherwise cover the inner half of its
        // line.
        ctx.strokeStyle = '#dcdce0'
        ctx.lineWidth = 2
        ctx.strokeRect(30, top, 420, rowHeight * sheet.rows.length)
        return encode(canvas)
      }

      return list.map(({ code, n }) => (n === 0 ? description(code) : gallery(code, n)))
    },
    { list, sheets },
  )
  // Results are matched to paths by position, so the page must return them in the order of `list`.
  list.forEach(({ path }, i) => write(`sandbox/seed/shop/${path}`, Buffer.from(drawn[i], 'base64')))
}
