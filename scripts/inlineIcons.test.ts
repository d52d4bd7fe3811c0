/*
 * Checks the three forms in which `pictureAsDataUrl` can return a picture: percent-encoded SVG,
 * SVG as Base64 and PNG as Base64. Each case builds its bytes in memory, so the path passed in
 * serves only for its extension.
 */
import { describe, expect, it } from 'vitest'
import { pictureAsDataUrl } from './inlineIcons.ts'

describe('pictureAsDataUrl', () => {
  it('keeps an icon drawn the same once decoded', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <path d="M12 20.5s-7.5-4.6 #%&amp;?"/>\n</svg>\n`
    const url = pictureAsDataUrl('a/heart.svg', Buffer.from(svg))
    expect(url.startsWith('data:image/svg+xml,')).toBe(true)
    expect(url).not.toMatch(/[\s"#<>]/)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg.trim().replace(/>\s+</g, '><').replaceAll('"', "'"))
  })

  it.each([
    ['a quote inside a quote', `<svg xmlns="http://www.w3.org/2000/svg"><g style="font-family: 'Noto'"/></svg>`],
    ['text', `<svg xmlns="http://www.w3.org/2000/svg"><text x="1">A  B</text></svg>`],
  ])('sends an icon with %s unchanged, as base64', (_, svg) => {
    const url = pictureAsDataUrl('c/t.svg', Buffer.from(svg))
    expect(url).toBe(`data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`)
  })

  it('sends other pictures as base64', () => {
    // 0x89 and 255 are not valid UTF-8 here, so a detour through text would change the bytes and
    // fail the comparison.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255])
    expect(pictureAsDataUrl('b/dot.png', bytes)).toBe(`data:image/png;base64,${bytes.toString('base64')}`)
  })
})
