/**
 * The seed's records as the areas read them, and the lookups over them that
 * several areas share: the works, the training classes and tasks, the live
 * rooms, the blocks, the library videos, the comments and the score sheets.
 * Kept below every area (it imports only types), so that an area reading another's
 * records needs nothing of that area.
 */
import type { Sandbox } from '../sandbox'
import type { Account } from './accounts'

/** A published work as the seed holds it; the author's name and picture are joined when it is sent. */
export interface SeedWork {
  productId: string
  authorId?: string
  videoIntroduction: string
  coverUrl: string
  playUrl: string
  playCount?: number
  favoriteCount?: number
  /** Library videos only: a published work's count is that of its comments in `comments.json`. */
  commentCount?: number
  scoreCount?: number
  downCount?: number
  createTime: string
  /** A recorded live's review by its anchor. */
  replay?: string
  /** The teaching class the work was made in; the other task keys name its task. */
  classId?: string
  catalogId?: string
  otherProductId?: string
  editionId?: string
  trainId?: string
  /** 1: a teacher recommends it, for `hotDesc`, signed `hotName`. */
  hot?: number
  hotDesc?: string
  hotName?: string
  /** Library videos carry their own author and the comment type of their kind (2 short video, 3 live). */
  videoId?: string
  commentType?: number
  authorName?: string
  authorHeadPhoto?: string
  /** Recorded lives: the live the evaluation report names, and whether classmates may read that report ("1"). */
  alLiveId?: string
  opennessChartStatus?: string
}

export interface WorkSeed {
  videos: SeedWork[]
  lives: SeedWork[]
  library: SeedWork[]
  /** Who liked which work, and when, newest first. */
  favorites: { uid: string; productId: string; createTime?: string }[]
}

export const worksOf = (sb: Sandbox) => sb.state.works as WorkSeed

/** A short video or a recorded live by its id, with the kind the inbox and the blocks name it by. */
export function findWork(sb: Sandbox, productId: unknown): { work: SeedWork; productType: 'video' | 'live' } | undefined {
  const { videos, lives } = worksOf(sb)
  const video = videos.find((w) => w.productId === productId)
  if (video) return { work: video, productType: 'video' }
  const live = lives.find((w) => w.productId === productId)
  return live ? { work: live, productType: 'live' } : undefined
}

export interface TeachingClass {
  /** The teaching class's id, stored by the app as `teaClassId`. */
  id: string
  teachingClassName: string
  /** The administrative class the teaching class is taught to. */
  classId: string
  className: string
  productId: string
  productName: string
  seriesName: string
  editionId: string
  /** Relative to the resource bucket. */
  teachingImg: string
  teachingStartTime: string
  teachingEndTime: string
  /** 0 not started, 1 ongoing, 2 ended. */
  teachingStateVo: number
  /** Tags joined by commas, as the service keeps them. */
  label: string
  /** The training edition the class is taught in; students of the other edition do not see it. */
  langVersion: string
  members: string[]
  teachers: string[]
}

export interface SeedTask {
  catalogId: string
  productId: string
  editionId: string
  catalogName: string
  /** A closed task refuses every student with `closedTips`. */
  open: boolean
  closedTips?: string
  /** False: listed in the catalogue, but not handed out to students yet. */
  released?: boolean
  /** "6" unless the seed says otherwise; "6" and "16" are the two kinds of answerable task. */
  catalogType?: string
  /** Students who have already answered the task. */
  answeredBy: string[]
  liveInfo: Record<string, unknown> & { id: string }
}

/** A node of a catalogue as the seed writes it: a chapter with its children, or a task by its `catalogId` alone. */
export interface SeedNode {
  catalogId: string
  catalogName?: string
  catalogType?: string
  children?: SeedNode[]
}

/** One module of a training product's catalogue; every class of the product shows it. */
export interface SeedModule {
  productId: string
  moduleName: string
  tree: SeedNode[]
}

/** One live or ability test of a student, kept once and shown in each list's own naming. */
export interface LiveRecord {
  id: string
  liveId: string
  anchorId: string
  teaClassId: string
  catalogId: string
  editionId: string
  trainId: string
  liveType: number
  cpStatus: number
  playUrl: string
  [field: string]: unknown
}

/** The seed file `training.json`. */
export interface TrainingSeed {
  classes: TeachingClass[]
  modules: SeedModule[]
  tasks: SeedTask[]
  records: LiveRecord[]
}

const training = (sb: Sandbox) => sb.state.training as TrainingSeed

export const classesOf = (sb: Sandbox) => training(sb).classes
export const tasksOf = (sb: Sandbox) => training(sb).tasks
/** Every student's lives and ability tests on record. */
export const liveRecordsOf = (sb: Sandbox) => training(sb).records
export const modulesOf = (sb: Sandbox) => training(sb).modules

export const inClass = (c: TeachingClass, a: Account) => (a.role === 'student' ? c.members : c.teachers).includes(a.uid)

/**
 * One live room an anchor's room made with `createLive`, named as the class's
 * room list names it (snake case but for `liveModeType`): the viewer room and
 * the class live feed find the running lives here.
 */
export interface Live {
  /** The room id: what viewers, gifts, ratings and the end page name the live by. */
  id: string
  /** 0 made and not started yet, 1 running (from `startLive` on), 2 ended (`stopLive`). */
  status: 0 | 1 | 2
  title: string
  liveModeType: string
  liveType: string
  anchor_id: string
  anchor_nick: string
  /** The teaching class, from the task the anchor's room named in `extends`. */
  class_id: string
  chat_id: string
  pull_url_info: { rtmp_url: string }
  /** JSON text, as the anchor's room wrote it: `userInfo` and `catalogInfo`. */
  extends: string
  trainId: string
  /** The `createNew` reservation the room was made for. */
  liveId: string
  /** Epoch milliseconds. */
  createTime: number
  startTime: number | null
  endTime: number | null
  operationPath: string
  /** The stream on the streaming server: its push address goes to the anchor alone. */
  stream: string
}

export const livesOf = (sb: Sandbox) => sb.state.lives as Live[]

/** One user's block of a work (`shieldType` "1") or of its author ("0"), named by the work it was set on. */
export interface Shield {
  id: string
  userId: string
  videoId: string
  videoType: 'video' | 'live'
  shieldType: '0' | '1'
  shieldAuthorId: string
  /** 1: a video of the library, not a published work. */
  builtInStatus: number
  createTime: string
}

export const allShields = (sb: Sandbox) => sb.state.shields as Shield[]

/** The blocks a user has made, for the lists that leave blocked works out. */
export const shieldsOf = (sb: Sandbox, userId: string) => allShields(sb).filter((s) => s.userId === userId)

/** One library video as the seed keeps it; the answer turns its file keys into addresses. */
export interface SeedVideo {
  videoId: number | string
  /** 0 short video, 1 recorded live. */
  type: number
  cover: string
  clip: string
  language: string
  tag: string
  videoIntroduction: string
  playCount: number
  authorHeader: string
  [field: string]: unknown
}

interface LibrarySeed {
  videos: SeedVideo[]
  /** Favourite video ids by user id. */
  favourites: Record<string, (number | string)[]>
}

export const librarySeedOf = (sb: Sandbox) => sb.state.library as LibrarySeed

/** A library video by its id and kind ("video" a short video, "live" a recorded live). */
export const libraryVideo = (sb: Sandbox, videoId: unknown, kind: 'video' | 'live') =>
  librarySeedOf(sb).videos.find((v) => String(v.videoId) === String(videoId) && v.type === (kind === 'live' ? 1 : 0))

/** A comment or a reply on a work, as the back end keeps it. */
export interface SeedComment {
  commentId: string
  productId: string
  userId: string
  content: string
  /** 1 a comment, 2 a reply to it, 3 a reply to a reply. */
  commentLevel: number
  /** "0" for a comment; for every reply, of either level, the comment it stands under. */
  commentParent: string
  /** Replies: the user replied to. */
  repliedId?: string
  createTime: string
}

export interface CommentSeed {
  comments: SeedComment[]
  /** Who liked which comment, and when. */
  likes: { uid: string; commentId: string; createTime: string }[]
}

export const commentsOf = (sb: Sandbox) => sb.state.comments as CommentSeed

/** Every comment and reply on a work: the number its rows and its counters show. */
export const commentCountOf = (sb: Sandbox, productId: string) => commentsOf(sb).comments.filter((c) => c.productId === productId).length

/** One reviewer's sheet of a work: its rows as JSON text, the total and the comment. */
export interface SeedSheet {
  id: string
  productId: string
  userId: string
  /** 0 a student's (a peer score), 1 a teacher's. */
  userType: 0 | 1
  scoreInfo: string
  allPoint: number
  comment: string
  classId?: string
  trainId?: string
  createTime: string
}

/** A teacher's review of a work, made on the teaching platform. */
interface SeedReview {
  productId: string
  teacherId: string
  teacherScore: number
  comment: string
  correctStatus: number
}

export interface ScoreSeed {
  sheets: SeedSheet[]
  reviews: SeedReview[]
}

export const scoresOf = (sb: Sandbox) => sb.state.scores as ScoreSeed

/** The peer score of a work: the mean of its students' totals, rounded. */
export function peerScore(sheets: SeedSheet[]): number {
  return sheets.length ? Math.round(sheets.reduce((sum, s) => sum + s.allPoint, 0) / sheets.length) : 0
}

export const peerSheetsOf = (sb: Sandbox, productId: string) => scoresOf(sb).sheets.filter((s) => s.productId === productId && s.userType === 0)

/** The score a work got, as the training summaries count it: its peer score, undefined while no student has scored it. */
export function pointOf(sb: Sandbox, productId: string): number | undefined {
  const peers = peerSheetsOf(sb, productId)
  return peers.length ? peerScore(peers) : undefined
}
