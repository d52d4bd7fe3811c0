/**
 * Draws the pictures of the live rooms' gift catalogue (sandbox/seed/gifts.json)
 * and of the customized live's fixed gift table as transparent PNGs in the
 * page make-media.ts opens.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { GIFT_PICTURE_FILES, GIFT_PICTURE_PATH } from '../src/pages/test/live/giftTable'

/**
 * Draws gift icons by running short canvas scripts in a browser page and hands each result on as
 * PNG bytes. The scripts are kept as strings in two tables, because they run in the page and not
 * in Node. The function at the end pairs output paths with scripts from both tables in one list,
 * then evaluates them one after another and passes path and bytes to the caller's `write`. The
 * coordinates in the scripts are absolute, so changing this size alone would crop the drawings or
 * leave a margin, not scale them.
 */
const SIZE = 120

// Each drawing on a 120 x 120 canvas.
const drawings: Record<string, string> = {
  like: `
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(60, 100);
    ctx.bezierCurveTo(10, 66, 14, 22, 40, 22); ctx.bezierCurveTo(52, 22, 58, 30, 60, 38);
    ctx.bezierCurveTo(62, 30, 68, 22, 80, 22); ctx.bezierCurveTo(106, 22, 110, 66, 60, 100); ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.55)'; ctx.beginPath(); ctx.ellipse(40, 42, 9, 6, -0.6, 0, 7); ctx.fill();`,
  rose: `
    ctx.strokeStyle = '#2f9e44'; ctx.lineWidth = 6; ctx.beginPath(); ctx.moveTo(60, 58); ctx.quadraticCurveTo(54, 86, 62, 112); ctx.stroke();
    ctx.fillStyle = '#40c057'; ctx.beginPath(); ctx.ellipse(74, 86, 14, 6, -0.5, 0, 7); ctx.fill();
    ctx.fillStyle = '#e03131'; ctx.beginPath(); ctx.arc(60, 44, 28, 0, 7); ctx.fill();
    ctx.strokeStyle = '#a61e1e'; ctx.lineWidth = 4;
    for (const r of [20, 12, 5]) { ctx.beginPath(); ctx.arc(60, 44, r, 0.4, 5.6); ctx.stroke(); }`,
  'ice-cream': `
    ctx.fillStyle = '#e8a25c'; ctx.beginPath(); ctx.moveTo(36, 56); ctx.lineTo(84, 56); ctx.lineTo(60, 114); ctx.closePath(); ctx.fill();
    ctx.strokeStyle = '#b8733a'; ctx.lineWidth = 2; for (const x of [46, 60, 74]) { ctx.beginPath(); ctx.moveTo(x, 56); ctx.lineTo(60, 110); ctx.stroke(); }
    ctx.fillStyle = '#ffc9de'; ctx.beginPath(); ctx.arc(60, 44, 26, Math.PI, 0); ctx.lineTo(86, 58); ctx.lineTo(34, 58); ctx.fill();
    ctx.fillStyle = '#ff6b9a'; ctx.beginPath(); ctx.arc(60, 20, 8, 0, 7); ctx.fill();`,
  lollipop: `
    ctx.fillStyle = '#f1f3f5'; ctx.fillRect(57, 60, 6, 54);
    const colours = ['#fe2c55', '#ffd43b', '#4dabf7', '#69db7c'];
    for (let i = 0; i < 8; i++) { ctx.fillStyle = colours[i % 4]; ctx.beginPath(); ctx.moveTo(60, 40); ctx.arc(60, 40, 32, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4); ctx.fill(); }
    ctx.fillStyle = '#fff'; ctx.beginPath(); ctx.arc(60, 40, 8, 0, 7); ctx.fill();`,
  'heart-box': `
    ctx.fillStyle = '#d6336c'; ctx.beginPath(); ctx.roundRect(22, 54, 76, 56, 8); ctx.fill();
    ctx.fillStyle = '#f06595'; ctx.fillRect(18, 44, 84, 16);
    ctx.fillStyle = '#ffd43b'; ctx.fillRect(55, 44, 10, 66);
    ctx.fillStyle = '#ff8787'; ctx.beginPath(); ctx.moveTo(60, 42); ctx.bezierCurveTo(34, 22, 42, 4, 60, 18); ctx.bezierCurveTo(78, 4, 86, 22, 60, 42); ctx.fill();`,
  rocket: `
    ctx.fillStyle = '#ff922b'; ctx.beginPath(); ctx.moveTo(50, 90); ctx.lineTo(60, 116); ctx.lineTo(70, 90); ctx.fill();
    ctx.fillStyle = '#e9ecef'; ctx.beginPath(); ctx.moveTo(60, 6); ctx.bezierCurveTo(84, 30, 80, 70, 72, 92); ctx.lineTo(48, 92); ctx.bezierCurveTo(40, 70, 36, 30, 60, 6); ctx.fill();
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(44, 66); ctx.lineTo(28, 96); ctx.lineTo(48, 88); ctx.fill();
    ctx.beginPath(); ctx.moveTo(76, 66); ctx.lineTo(92, 96); ctx.lineTo(72, 88); ctx.fill();
    ctx.fillStyle = '#4dabf7'; ctx.beginPath(); ctx.arc(60, 44, 10, 0, 7); ctx.fill();`,
  crown: `
    ctx.fillStyle = '#fcc419'; ctx.beginPath(); ctx.moveTo(16, 40); ctx.lineTo(38, 66); ctx.lineTo(60, 28); ctx.lineTo(82, 66); ctx.lineTo(104, 40); ctx.lineTo(96, 96); ctx.lineTo(24, 96); ctx.closePath(); ctx.fill();
    ctx.fillStyle = '#f08c00'; ctx.fillRect(24, 88, 72, 10);
    for (const [x, y, c] of [[16, 38, '#fe2c55'], [60, 26, '#4dabf7'], [104, 38, '#fe2c55'], [60, 76, '#40c057']]) { ctx.fillStyle = c; ctx.beginPath(); ctx.arc(x, y, 7, 0, 7); ctx.fill(); }`,
  'sports-car': `
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(8, 82); ctx.lineTo(12, 66); ctx.lineTo(38, 60); ctx.lineTo(54, 44); ctx.lineTo(84, 44); ctx.lineTo(100, 60); ctx.lineTo(112, 66); ctx.lineTo(112, 82); ctx.closePath(); ctx.fill();
    ctx.fillStyle = '#a5d8ff'; ctx.beginPath(); ctx.moveTo(46, 60); ctx.lineTo(58, 50); ctx.lineTo(80, 50); ctx.lineTo(92, 60); ctx.closePath(); ctx.fill();
    ctx.fillStyle = '#212529'; for (const x of [34, 88]) { ctx.beginPath(); ctx.arc(x, 84, 12, 0, 7); ctx.fill(); }
    ctx.fillStyle = '#adb5bd'; for (const x of [34, 88]) { ctx.beginPath(); ctx.arc(x, 84, 5, 0, 7); ctx.fill(); }`,
}

// The customized live's table, by file: some share a drawing with the rooms' catalogue.
const customized: Record<string, string> = {
  'Flower.png': drawings.rose,
  'love_icon.png': drawings.like,
  'Cake.png': `
    ctx.fillStyle = '#f8c291'; ctx.beginPath(); ctx.roundRect(22, 60, 76, 46, 8); ctx.fill();
    ctx.fillStyle = '#fff0f6'; ctx.beginPath(); ctx.roundRect(22, 56, 76, 14, 7); ctx.fill();
    ctx.fillStyle = '#f06595'; for (const x of [34, 52, 70, 88]) { ctx.beginPath(); ctx.arc(x, 70, 6, 0, Math.PI); ctx.fill(); }
    ctx.fillStyle = '#ffd43b'; ctx.fillRect(57, 30, 6, 26);
    ctx.fillStyle = '#ff922b'; ctx.beginPath(); ctx.ellipse(60, 24, 5, 9, 0, 0, 7); ctx.fill();`,
  'Beer.png': `
    ctx.fillStyle = '#fcc419'; ctx.beginPath(); ctx.roundRect(30, 36, 50, 72, 6); ctx.fill();
    ctx.strokeStyle = '#e8e8e8'; ctx.lineWidth = 8; ctx.beginPath(); ctx.roundRect(80, 50, 18, 38, 8); ctx.stroke();
    ctx.fillStyle = '#fff'; for (const [x, r] of [[36, 12], [52, 14], [70, 12]]) { ctx.beginPath(); ctx.arc(x, 34, r, 0, 7); ctx.fill(); }
    ctx.fillStyle = 'rgba(255,255,255,0.5)'; for (const [x, y] of [[44, 60], [60, 78], [50, 94]]) { ctx.beginPath(); ctx.arc(x, y, 3, 0, 7); ctx.fill(); }`,
  'Surprise.png': `
    ctx.fillStyle = '#7950f2'; ctx.beginPath(); ctx.roundRect(22, 54, 76, 56, 8); ctx.fill();
    ctx.fillStyle = '#9775fa'; ctx.fillRect(18, 42, 84, 16);
    ctx.fillStyle = '#ffd43b'; ctx.fillRect(55, 42, 10, 68);
    ctx.fillStyle = '#fff'; ctx.font = 'bold 44px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('?', 60, 36);`,
  'Care Bear.png': `
    ctx.fillStyle = '#c08457'; for (const x of [34, 86]) { ctx.beginPath(); ctx.arc(x, 30, 14, 0, 7); ctx.fill(); }
    ctx.beginPath(); ctx.arc(60, 56, 36, 0, 7); ctx.fill();
    ctx.fillStyle = '#f3d9b1'; ctx.beginPath(); ctx.ellipse(60, 70, 18, 13, 0, 0, 7); ctx.fill();
    ctx.fillStyle = '#212529'; for (const x of [46, 74]) { ctx.beginPath(); ctx.arc(x, 50, 4, 0, 7); ctx.fill(); }
    ctx.beginPath(); ctx.ellipse(60, 64, 6, 4, 0, 0, 7); ctx.fill();
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(60, 112); ctx.bezierCurveTo(40, 98, 44, 86, 52, 86); ctx.bezierCurveTo(56, 86, 59, 89, 60, 92);
    ctx.bezierCurveTo(61, 89, 64, 86, 68, 86); ctx.bezierCurveTo(76, 86, 80, 98, 60, 112); ctx.fill();`,
  'Hand Hearts.png': `
    ctx.fillStyle = '#ffc9a3'; ctx.beginPath(); ctx.roundRect(20, 66, 32, 44, 12); ctx.fill(); ctx.beginPath(); ctx.roundRect(68, 66, 32, 44, 12); ctx.fill();
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(60, 74); ctx.bezierCurveTo(22, 50, 30, 14, 48, 18); ctx.bezierCurveTo(55, 20, 59, 26, 60, 32);
    ctx.bezierCurveTo(61, 26, 65, 20, 72, 18); ctx.bezierCurveTo(90, 14, 98, 50, 60, 74); ctx.fill();`,
  'Love.png': `
    ctx.fillStyle = '#ff8787'; ctx.beginPath(); ctx.moveTo(44, 96); ctx.bezierCurveTo(8, 72, 14, 36, 32, 36); ctx.bezierCurveTo(40, 36, 43, 42, 44, 48);
    ctx.bezierCurveTo(45, 42, 48, 36, 56, 36); ctx.bezierCurveTo(74, 36, 80, 72, 44, 96); ctx.fill();
    ctx.fillStyle = '#e03131'; ctx.beginPath(); ctx.moveTo(78, 104); ctx.bezierCurveTo(46, 82, 52, 50, 68, 50); ctx.bezierCurveTo(75, 50, 77, 55, 78, 60);
    ctx.bezierCurveTo(79, 55, 81, 50, 88, 50); ctx.bezierCurveTo(104, 50, 110, 82, 78, 104); ctx.fill();`,
  'Cat.png': `
    ctx.fillStyle = '#ffa94d'; ctx.beginPath(); ctx.moveTo(26, 50); ctx.lineTo(32, 14); ctx.lineTo(54, 34); ctx.lineTo(66, 34); ctx.lineTo(88, 14); ctx.lineTo(94, 50); ctx.fill();
    ctx.beginPath(); ctx.ellipse(60, 66, 40, 36, 0, 0, 7); ctx.fill();
    ctx.fillStyle = '#212529'; for (const x of [44, 76]) { ctx.beginPath(); ctx.ellipse(x, 60, 5, 8, 0, 0, 7); ctx.fill(); }
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(54, 74); ctx.lineTo(66, 74); ctx.lineTo(60, 81); ctx.fill();
    ctx.strokeStyle = '#212529'; ctx.lineWidth = 2; for (const [a, b] of [[22, 72], [22, 82], [98, 72], [98, 82]]) { ctx.beginPath(); ctx.moveTo(a < 60 ? 40 : 80, 78); ctx.lineTo(a, b); ctx.stroke(); }`,
  'Shopping.png': `
    ctx.fillStyle = '#fe2c55'; ctx.beginPath(); ctx.moveTo(24, 44); ctx.lineTo(96, 44); ctx.lineTo(90, 110); ctx.lineTo(30, 110); ctx.closePath(); ctx.fill();
    ctx.strokeStyle = '#c2255c'; ctx.lineWidth = 6; ctx.beginPath(); ctx.arc(60, 44, 18, Math.PI, 0); ctx.stroke();
    ctx.fillStyle = '#fff'; ctx.font = 'bold 34px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('$', 60, 92);`,
}

/**
 * Works through a single list: first the gifts of the JSON catalogue, then the fixed table's
 * files. The page must allow `new Function`, which a strict content security policy forbids. What
 * `write` returns is not awaited, so an asynchronous writer would have to track its own
 * completion.
 */
export async function drawGiftPictures(page: Page, write: (path: string, data: Buffer) => void) {
  // The path is relative, so the process has to be started in the directory that holds `sandbox`.
  // The cast checks nothing at run time: an entry without a `picture` gets no drawing and ends in
  // the error below.
  const gifts = JSON.parse(readFileSync('sandbox/seed/gifts.json', 'utf8')) as { picture: string }[]
  // The drawing may be undefined here on purpose of the type: a failed lookup travels along with
  // its path, so the loop can name the picture in its error.
  const pictures: [path: string, draw: string | undefined][] = gifts.map(({ picture }) => {
    // Takes the last path segment, if it consists of lower-case letters and hyphens only:
    // '/gifts/ice-cream.png' gives 'ice-cream', while '/gifts/Rose2.png' does not match and gives
    // undefined.
    const name = /\/([a-z-]+)\.png$/.exec(picture)?.[1]
    // Nothing is put between the two parts, so `picture` has to begin with a slash:
    // '/gifts/rose.png' becomes 'sandbox/seed/objects/gifts/rose.png', paired with the `rose`
    // drawing.
    return ['sandbox/seed/objects' + picture, name ? drawings[name] : undefined]
  })
  // These are looked up by the whole file name, with its capitals, spaces and extension, as in
  // 'Care Bear.png'. A file added to the imported list therefore needs an entry under exactly that
  // key, and the imported path has to bring the slashes on both of its sides.
  for (const file of GIFT_PICTURE_FILES) pictures.push([`sandbox/seed/objects${GIFT_PICTURE_PATH}${file}`, customized[file]])
  for (const [path, draw] of pictures) {
    // Checked picture by picture, so those earlier in the list have already been handed to `write`
    // when this throws. It also narrows `draw` to a string for the call below.
    if (!draw) throw new Error(`no drawing for the gift picture ${path}`)
    // The callback is serialized and runs in the page, where this module's constants don't exist;
    // size and script go in as its argument. Only serializable values come back, hence a string
    // and not the canvas.
    const url = await page.evaluate(
      ({ size, draw }) => {
        // A new canvas for each picture starts out transparent and with default settings, so a
        // line width or text alignment set by one script can't leak into the next. It need not be
        // attached to the document.
        const canvas = document.createElement('canvas')
        // Has to come before the drawing, since setting a canvas's size clears it. These are real
        // pixels, so the page's device scale factor doesn't change the picture.
        canvas.width = canvas.height = size
        // The script sees its parameter `ctx` and the page's globals, nothing else, and its own
        // constants stay local to it. Its arcs from 0 to 7 are full circles, because 7 exceeds 2π
        // (about 6.28).
        new Function('ctx', draw)(canvas.getContext('2d')!)
        // PNG keeps the undrawn background transparent, which JPEG could not.
        return canvas.toDataURL('image/png')
      },
      { size: SIZE, draw },
    )
    // The data URL reads 'data:image/png;base64,' and then the payload. Base64 contains no comma,
    // so the second piece is the complete image, decoded here to raw bytes.
    write(path, Buffer.from(url.split(',')[1], 'base64'))
  }
}
