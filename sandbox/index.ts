/*
 * Builds a sandbox with its service areas in place: createSandbox makes the core, then the
 * functions in the list receive it one after another and install themselves on it. An area missing
 * from the list takes no part. Two areas that register the same method and path make startSandbox
 * throw.
 */
import abilityTests from './areas/abilityTests'
import accounts from './areas/accounts'
import chat from './areas/chat'
import comments from './areas/comments'
import controls from './areas/controls'
import customized from './areas/customized'
import diamonds from './areas/diamonds'
import documents from './areas/documents'
import follows from './areas/follows'
import gifts from './areas/gifts'
import inbox from './areas/inbox'
import library from './areas/library'
import liveResults from './areas/liveResults'
import lives from './areas/lives'
import moderation from './areas/moderation'
import objectStore from './areas/objectStore'
import profile from './areas/profile'
import ratings from './areas/ratings'
import registration from './areas/registration'
import reports from './areas/reports'
import scores from './areas/scores'
import shop from './areas/shop'
import shortVideos from './areas/shortVideos'
import streaming from './areas/streaming'
import talent from './areas/talent'
import training from './areas/training'
import userSearch from './areas/userSearch'
import version from './areas/version'
import works from './areas/works'
import { createSandbox, type Sandbox } from './sandbox'

/** Every service area of the sandbox; each issue adds its own file under areas/. */
const areas: ((sb: Sandbox) => void)[] = [
  controls,
  accounts,
  profile,
  version,
  registration,
  documents,
  objectStore,
  shop,
  library,
  moderation,
  chat,
  works,
  talent,
  streaming,
  follows,
  comments,
  inbox,
  diamonds,
  training,
  gifts,
  lives,
  liveResults,
  abilityTests,
  ratings,
  userSearch,
  customized,
  scores,
  reports,
  shortVideos,
]

export function startSandbox(options?: Parameters<typeof createSandbox>[0]): Sandbox {
  const sb = createSandbox(options)
  for (const area of areas) area(sb)
  return sb
}

export type { Sandbox } from './sandbox'
