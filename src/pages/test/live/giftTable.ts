import type { DrainTiming, GiftItem } from '../../../components/live/giftQueue'

/**
 * The customized live's gifts: a fixed table that needs no back end, its
 * pictures under the resource prefix. Id "10" is the like; the other nine
 * are the gifts of the popup, in this order.
 */
export const GIFT_PICTURE_PATH = '/edu/formal_platform/live/gift/'

const TABLE: [id: string, giftType: string, giftName: string, giftSpecies: number | undefined, file: string][] = [
  ['1', '1', 'Flower', 2, 'Flower.png'],
  ['10', '2', 'Like', undefined, 'love_icon.png'],
  ['2', '1', 'Cake', 9, 'Cake.png'],
  ['3', '1', 'Beer', 10, 'Beer.png'],
  ['4', '1', 'Surprise', 4, 'Surprise.png'],
  ['5', '1', 'Care Bear', 10, 'Care Bear.png'],
  ['6', '1', 'Hand Hearts', 2, 'Hand Hearts.png'],
  ['7', '1', 'Love', 1, 'Love.png'],
  ['8', '1', 'Cat', 1, 'Cat.png'],
  ['9', '1', 'Shopping', 10, 'Shopping.png'],
]

/** The picture files of the table, as the resource bucket keeps them. */
export const GIFT_PICTURE_FILES = TABLE.map(([, , , , file]) => file)

/** The table with its picture addresses under `prefix` (the stored resource prefix); a blank in a name goes encoded. */
export function customizedGifts(prefix: string): GiftItem[] {
  return TABLE.map(([id, giftType, giftName, giftSpecies, file]) => ({
    id,
    giftType,
    giftName,
    ...(giftSpecies === undefined ? {} : { giftSpecies }),
    urlImg: prefix + GIFT_PICTURE_PATH + encodeURIComponent(file),
    createTime: null,
    updateTime: null,
    status: '1',
  }))
}

/** The strip waits 3000 ms after the latest gift, then lets one card go every 1000 ms. */
export const CUSTOMIZED_DRAIN: DrainTiming = { holdMs: 3000, dropEveryMs: 1000 }

/** The balance shown: set in the panel, lowered by nothing. */
export const CUSTOMIZED_BALANCE = 1000
