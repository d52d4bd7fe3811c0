/**
 * Draws the pictures of the live rooms' gift catalogue (sandbox/seed/gifts.json)
 * as transparent PNGs in the page make-media.ts opens.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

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

export async function drawGiftPictures(page: Page, write: (path: string, data: Buffer) => void) {
  const gifts = JSON.parse(readFileSync('sandbox/seed/gifts.json', 'utf8')) as { picture: string }[]
  for (const { picture } of gifts) {
    const name = /\/([a-z-]+)\.png$/.exec(picture)?.[1]
    const draw = name && drawings[name]
    if (!draw) throw new Error(`no drawing for the gift picture ${picture}`)
    const url = await page.evaluate(
      ({ size, draw }) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        new Function('ctx', draw)(canvas.getContext('2d')!)
        return canvas.toDataURL('image/png')
      },
      { size: SIZE, draw },
    )
    write('sandbox/seed/objects' + picture, Buffer.from(url.split(',')[1], 'base64'))
  }
}
