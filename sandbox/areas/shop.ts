import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Sandbox } from '../sandbox'
import { seedObjects, type StoredObject } from './objectStore'

/**
 * The shop's demo pictures in the resource bucket. Their keys begin with "/"
 * ("/teaching-resources/live/STAMP/WW1-1.jpg"), which no file path can hold, so
 * they live in a folder of their own and join the bucket on every reset (the
 * area comes after objectStore, which sets the bucket up).
 */
const pictureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'shop')
let pictures: Map<string, StoredObject> | undefined

export default function shop(sb: Sandbox) {
  sb.onReset((state) => {
    pictures ??= seedObjects(pictureDir)
    const objects = state.objects as Map<string, StoredObject>
    const seeded = state.seededObjectKeys as Set<string>
    for (const [path, object] of pictures) {
      const key = '/teaching-resources/live/' + path
      objects.set(key, object)
      seeded.add(key)
    }
  })
}
