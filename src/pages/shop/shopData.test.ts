/*
 * Checks the catalogue as plain data, without mounting the app. `keyOf` takes a picture address
 * apart and throws on one of another form, so the checks on galleries, codes, stamps and hosts all
 * rest on it. `products` lays the four category lists out flat under codes derived from position;
 * `top` is kept out of it and checked separately, since its records repeat category records. The
 * expected figures are written out by hand, so an intended change to the catalogue has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest'
import * as shopData from './shopData'
import type { ShopProduct } from './shopData'

const { top, womenswear, electronics, muslim, accessories } = shopData
const categories = { WW: womenswear, EL: electronics, MS: muslim, AC: accessories }

/** Decoded object key of an address, and what its parts name. */
function keyOf(address: string) {
  // Marks where the host ends. The search text keeps its "%2F" sequences because the address is
  // still encoded at this point.
  const at = address.indexOf('/%2Fteaching-resources%2Flive%2F')
  // The groups are a 13-digit stamp, a product code numbered 1 to 4, and the picture, a digit from
  // 1 to 9 or "pro+desc". Both ends are anchored, so a query string or other suffix is refused.
  const m = /^\/%2Fteaching-resources%2Flive%2F(\d{13})%2F((?:WW|EL|MS|AC)[1-4])-([1-9]|pro\+desc)\.jpg$/.exec(address.slice(at))
  if (at < 0 || !m) throw new Error(`not a picture address: ${address}`)
  // Adding 1 skips the plain slash after the host; the encoded slash then becomes the first
  // character of the key. The list picture of WW1 gives
  // "/teaching-resources/live/1716188452230/WW1-1.jpg".
  return { key: decodeURIComponent(address.slice(at + 1)), stamp: m[1], code: m[2], picture: m[3], host: address.slice(0, at) }
}
/**
 * A "pro+desc" picture in a gallery would turn into NaN here and fail the comparison with the
 * expected numbers.
 */
const galleryNumbers = (p: ShopProduct) => p.images.map((a) => Number(keyOf(a).picture))
/**
 * Empty description entries are dropped because `keyOf` throws on them. The list picture usually
 * occurs twice in the result, once by itself and once in the gallery.
 */
const everyAddress = (p: ShopProduct) => [p.image, ...p.images, ...p.describe.pic.filter((a) => a !== '')]

/**
 * Codes follow from position, so reordering a category list breaks the checks that compare them
 * with the codes inside the addresses.
 */
const products = Object.entries(categories).flatMap(([code, list]) => list.map((p, i) => ({ code: `${code}${i + 1}`, p })))

describe('demo product catalogue', () => {
  it('exports the five lists only, with 6, 4, 4, 4 and 4 records', () => {
    // The namespace object holds only what exists at run time, so the exported interface does not
    // appear among the keys.
    expect(Object.keys(shopData).sort()).toEqual(['accessories', 'electronics', 'muslim', 'top', 'womenswear'])
    expect([top, womenswear, electronics, muslim, accessories].map((l) => l.length)).toEqual([6, 4, 4, 4, 4])
  })

  it('makes the top selection of records of its own, equal field by field to their category records', () => {
    // Must stay in the order of `top`, because the records are compared index by index.
    const sources = [womenswear[0], womenswear[1], womenswear[3], electronics[1], muslim[0], muslim[3]]
    top.forEach((record, i) => {
      expect(record).toEqual(sources[i])
      // Equality alone would also pass for shared objects. The identity checks on the record, its
      // gallery and its description show that each was copied.
      expect(record).not.toBe(sources[i])
      expect(record.images).not.toBe(sources[i].images)
      expect(record.describe).not.toBe(sources[i].describe)
    })
  })

  it('freezes every record down to its lists', () => {
    for (const p of [...top, ...products.map((x) => x.p)]) {
      // `Object.freeze` reaches one level only, so a frozen record says nothing about the lists
      // inside it and all five parts are tested.
      for (const part of [p, p.images, p.describe, p.describe.content, p.describe.pic]) expect(Object.isFrozen(part)).toBe(true)
    }
    expect(Object.isFrozen(top)).toBe(true)
  })

  it.each([
    ['WW1', [1, 2, 3, 4, 5], 'Rp49.900', '15.4K', 4],
    ['WW2', [3, 4, 5, 6, 2], 'Rp20.666', '59.1K', 12],
    ['WW3', [1, 2, 3, 4], 'Rp23.584', '12.4K', 11],
    ['WW4', [2, 3, 4, 5, 6, 7, 8, 9, 1], 'Rp32.000', '30.6K', 22],
    ['EL1', [2, 3, 4, 5, 6, 7, 8, 9, 1], 'Rp99.000', '1066', 31],
    ['EL2', [1, 2, 3, 4, 5, 6, 7, 8, 9], 'Rp30.000', '71.9K', 26],
    ['EL3', [2, 3, 4, 5, 1], 'Rp65.000', '9246', 12],
    ['EL4', [1, 2, 3, 4, 5, 6], 'Rp25.714', '7749', 5],
    ['MS1', [2, 3, 4, 5, 6, 7, 8, 9, 1], 'Rp31.000', '55.0K', 9],
    ['MS2', [2, 3, 1], 'Rp100', '1282', 7],
    ['MS3', [2, 1], 'Rp29.900', '35.0K', 3],
    ['MS4', [2, 3, 4, 5, 6, 7, 1], 'Rp17.399', '50.1K', 5],
    ['AC1', [1, 2, 3, 4, 5, 6, 7, 8, 9], 'Rp31.000', '5346', 11],
    ['AC2', [2, 3, 4, 5, 6, 1], 'Rp19.800', '4842', 11],
    ['AC3', [2, 3, 4, 5, 6, 1], 'Rp2.278', '5292', 6],
    ['AC4', [2, 3, 4, 5, 6, 1], 'Rp5.893', '16.4K', 20],
  ])('%s: gallery %j, %s, %s sold, %i lines', (code, gallery, price, sold, lines) => {
    const p = products.find((x) => x.code === code)!.p
    expect(galleryNumbers(p)).toEqual(gallery)
    expect([p.price, p.sold, p.describe.content.length]).toEqual([price, sold, lines])
    for (const a of everyAddress(p)) expect(keyOf(a).code).toBe(code)
  })

  it('writes prices, sold counts and listings in the marketplace form', () => {
    for (const { p } of products) {
      // No leading zero, then groups of exactly three digits: "Rp100" and "Rp2.278" pass, "Rp2278"
      // does not.
      expect(p.price).toMatch(/^Rp[1-9]\d{0,2}(\.\d{3})*$/)
      const plain = /^[1-9]\d*$/.test(p.sold)
      if (plain) expect(Number(p.sold)).toBeLessThan(10000)
      else {
        expect(p.sold).toMatch(/^\d+\.\dK$/)
        // 12.4 is the lowest shortened count in the catalogue, that of WW3.
        expect(parseFloat(p.sold)).toBeGreaterThanOrEqual(12.4)
      }
      expect(p.name.length).toBeGreaterThanOrEqual(32)
      expect(p.name.length).toBeLessThanOrEqual(109)
      expect(p.address).toBe('COD\u00b7Guangdong')
      expect(p.new).toBe('New customer discount')
      expect(p.describe.content.length).toBeGreaterThanOrEqual(3)
      // The lower bound is 1 because a lone "-" serves as a separator line.
      expect(p.describe.content.every((line) => line.length >= 1 && line.length <= 563)).toBe(true)
    }
  })

  it('addresses 106 distinct pictures, each under a stamp of its own, on one host', () => {
    // Keyed by the decoded key, so a list picture that is also in the gallery counts once. The
    // galleries hold 100 pictures, the list picture of WW2 adds one and the description pictures
    // five, which makes 106.
    const keys = new Map<string, string>()
    for (const { p } of products) for (const a of everyAddress(p)) keys.set(keyOf(a).key, keyOf(a).stamp)
    expect(keys.size).toBe(106)
    expect(new Set(keys.values()).size).toBe(106)
    expect(new Set(products.flatMap(({ p }) => everyAddress(p).map((a) => keyOf(a).host))).size).toBe(1)
    expect([...keys.keys()].every((k) => /^\/teaching-resources\/live\/\d{13}\/[A-Z]{2}\d-(\d|pro\+desc)\.jpg$/.test(k))).toBe(true)
    for (const { p } of products) expect(new Set(p.images).size).toBe(p.images.length)
  })

  it('shows picture 1 in the list, the same address as in the gallery; WW2 keeps it out of its gallery', () => {
    for (const { code, p } of products) {
      expect(keyOf(p.image).picture).toBe('1')
      // The gallery of WW2 holds pictures 3, 4, 5, 6 and 2, so its list picture is seen nowhere
      // else.
      if (code === 'WW2') expect(p.images).not.toContain(p.image)
      else expect(p.images).toContain(p.image)
    }
  })

  it('gives a description picture to WW1, WW3, WW4, EL3 and EL4 only, and one empty entry to the others', () => {
    // Checked first because the lines below read entry 0 of every list.
    expect(products.every(({ p }) => p.describe.pic.length === 1)).toBe(true)
    const withPicture = products.filter(({ p }) => p.describe.pic[0] !== '')
    expect(withPicture.map((x) => x.code)).toEqual(['WW1', 'WW3', 'WW4', 'EL3', 'EL4'])
    expect(withPicture.map(({ p }) => keyOf(p.describe.pic[0]).picture)).toEqual(Array(5).fill('pro+desc'))
  })
})
