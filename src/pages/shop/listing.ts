import type { ShopProduct } from './shopData'

type Lists = readonly (readonly ShopProduct[])[]

/**
 * The products of each list whose title or one of whose description lines
 * holds the text, exactly as typed (case kept, nothing trimmed). Price, sold
 * count and address are not searched.
 */
export function searchLists(lists: Lists, text: string): (readonly ShopProduct[])[] {
  return lists.map((list) => list.filter((p) => p.name.includes(text) || p.describe.content.some((line) => line.includes(text))))
}

/** What stands between the first "Rp" and the next one (or the end); nothing without an "Rp". */
export function amountOf(price: unknown): string {
  return typeof price === 'string' ? (price.split('Rp')[1] ?? '') : ''
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The product record handed over in storage, read so that a damaged record cannot break the page. */
export function productOf(stored: unknown): ShopProduct | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const r = stored as Record<string, unknown>
  const describe = (r.describe && typeof r.describe === 'object' ? r.describe : {}) as Record<string, unknown>
  return {
    image: text(r.image),
    images: texts(r.images),
    name: text(r.name),
    price: text(r.price),
    sold: text(r.sold),
    address: text(r.address),
    new: text(r.new),
    describe: { content: texts(describe.content), pic: texts(describe.pic) },
  }
}

/** What the product page shows before the stored record has been read. */
export const emptyProduct = (): ShopProduct => ({
  image: '',
  images: [],
  name: '',
  price: '',
  sold: '',
  address: '',
  new: '',
  describe: { content: [], pic: [] },
})
