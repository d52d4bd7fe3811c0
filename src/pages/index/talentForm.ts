/** What the talent application form reads, checks and sends, apart from its screen. */
import type { TalentPerson } from '../../api/types'
import { extensionOf } from '../../runtime/http'

/** Bytes: 25 MiB a picture, 200 MiB the video. */
export const PICTURE_LIMIT = 26214400
export const VIDEO_LIMIT = 209715200
export const MAX_PICTURES = 5
const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png']

/** The other-city answers, by the choice's number. */
export const PLACES = ['接受', '不接受', '不确定'] as const
/** The experience choice and the other-city choice before the user picks one. */
export const NO_EXPERIENCE_CHOICE = 3
export const NO_PLACE_CHOICE = 4
const placeOf = (index: number): string | undefined => PLACES[index]

export interface VideoSlot {
  coverUrl: string
  videoUrl: string
}
export const emptySlot = (): VideoSlot => ({ coverUrl: '', videoUrl: '' })

/** The form's values, under the names the screen binds them by. */
export interface TalentForm {
  add_list: TalentPerson
  /** Certificate pictures and portrait photos: their addresses, in the order shown. */
  celist: string[]
  imlist: string[]
  /** The video slot: one {coverUrl, videoUrl}. */
  aclist: VideoSlot[]
  /** 0 yes, 1 no, or as `getTalent` gave it. */
  social_index: unknown
  cities_index: number
  /** The position choices in the order shown, each with its name in the interface language and whether it is ticked. */
  city: Position[]
}

export interface Position {
  name: string
  type: boolean
}

/** A mobile number of the mainland: 11 digits, 1 first, one of 3, 4, 5, 7, 8, 9 second. */
export const isTalentPhone = (phone: string) => /^1[345789]\d{9}$/.test(phone)

/** Whether a picked picture's path ends in a format the form takes, in any case. */
export const isPictureFormat = (path: string) => PICTURE_EXTENSIONS.includes(extensionOf(path))

/** A choice's number and its decimal text are the same choice. */
export const sameChoice = (value: unknown, choice: number) => (typeof value === 'number' || typeof value === 'string') && String(value) === String(choice)

/** What a refill copies from the record on file as it stands; the lists and choices are read apart. */
const TEXT_FIELDS = [
  'name',
  'gender',
  'phoneNumber',
  'nationality',
  'intendedCity',
  'currentGrade',
  'languageCertificate',
  'differentPlaces',
  'school',
  'language',
  'liveDemo',
  'major',
  'currentCity',
] as const

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The JSON list a stored text holds, or an empty one for anything else: one bad value spoils nothing else. */
function listIn(text: unknown): unknown[] {
  if (typeof text !== 'string') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}
const textsIn = (text: unknown) => listIn(text).filter((a): a is string => typeof a === 'string' && a !== '')

function slotIn(text: unknown): VideoSlot | undefined {
  const first = listIn(text)[0]
  if (typeof first !== 'object' || first === null) return undefined
  const { coverUrl, videoUrl } = first as Record<string, unknown>
  return typeof videoUrl === 'string' && videoUrl !== '' ? { coverUrl: textOf(coverUrl), videoUrl } : undefined
}

const positions = (names: string[], ticked: string[] = []) => names.map((name) => ({ name, type: ticked.includes(name) }))

/** A new application: every field empty, nothing chosen. */
export function emptyForm(positionNames: string[]): TalentForm {
  return {
    add_list: { videoHtml: '' },
    celist: [],
    imlist: [],
    aclist: [emptySlot()],
    social_index: NO_EXPERIENCE_CHOICE,
    cities_index: NO_PLACE_CHOICE,
    city: positions(positionNames),
  }
}

/**
 * The form refilled from the application on record. Pictures keep their
 * stored order, so sending it unchanged stores them as they were. A position
 * stored under another interface language matches no name shown, so it
 * comes back unticked.
 */
export function refillForm(data: Record<string, unknown>, positionNames: string[]): TalentForm {
  const add_list: TalentPerson = {}
  for (const f of TEXT_FIELDS) add_list[f] = textOf(data[f])
  const experience = data.experience
  add_list.experience = typeof experience === 'number' || typeof experience === 'string' ? experience : NO_EXPERIENCE_CHOICE
  const place = PLACES.indexOf(data.differentPlaces as (typeof PLACES)[number])
  const slot = slotIn(data.liveDemo)
  return {
    add_list,
    celist: textsIn(data.languageCertificatePicture),
    imlist: textsIn(data.myImage),
    aclist: [slot ?? emptySlot()],
    social_index: add_list.experience,
    cities_index: place < 0 ? NO_PLACE_CHOICE : place,
    city: positions(positionNames, textsIn(data.intendedPosition)),
  }
}

const empty = (v: unknown) => typeof v !== 'string' || v.length === 0

/** The checks of a send, in their order: the first that holds names what is missing. */
const CHECKS: [fails: (f: TalentForm) => boolean, text: string][] = [
  [(f) => empty(f.add_list.name), '请填写姓名'],
  [(f) => empty(f.add_list.gender), '请填写性别'],
  [(f) => empty(f.add_list.phoneNumber), '请填写手机号'],
  [(f) => !isTalentPhone(f.add_list.phoneNumber ?? ''), '手机号格式不正确'],
  [(f) => empty(f.add_list.nationality), '请填写国籍'],
  [(f) => empty(f.add_list.language), '请填写擅长语言'],
  [(f) => empty(f.add_list.languageCertificate), '请填写相关语言证书种类 '],
  [(f) => f.celist.length === 0, '请上传语言证书图片'],
  [(f) => empty(f.add_list.school), '请填写就读院校'],
  [(f) => empty(f.add_list.major), '请填写就读专业'],
  [(f) => empty(f.add_list.currentGrade), '请填写当前年级'],
  [(f) => !sameChoice(f.social_index, 0) && !sameChoice(f.social_index, 1), '请选择是否有行业经验'],
  [(f) => empty(f.add_list.currentCity), '请输入当前所在城市'],
  [(f) => placeOf(f.cities_index) === undefined, '请选择能否接受异地办公'],
  [(f) => empty(f.add_list.intendedCity), '请输入意向就业城市'],
  [(f) => !f.city.some((c) => c.type), '请选择意向岗位'],
  [(f) => f.imlist.length === 0, '请上传形象照'],
  [(f) => f.aclist.length !== 1 || empty(f.aclist[0].videoUrl), '请上传直播视频'],
]

/** The text of the first check the form fails, or undefined when it may be sent. */
export const firstFault = (form: TalentForm) => CHECKS.find(([fails]) => fails(form))?.[1]

/** Writes the choices into the record before the checks read it: the ticked names in the order shown. */
export function applyChoices(form: TalentForm): void {
  const list = form.add_list
  list.experience = form.social_index
  list.differentPlaces = placeOf(form.cities_index) ?? list.differentPlaces
  list.intendedPosition = JSON.stringify(form.city.filter((c) => c.type).map((c) => c.name))
}

/** The record to send once the checks pass: the pictures and the video slot as JSON text. */
export function withLists(form: TalentForm): TalentPerson {
  return {
    ...form.add_list,
    languageCertificatePicture: JSON.stringify(form.celist),
    myImage: JSON.stringify(form.imlist),
    liveDemo: JSON.stringify(form.aclist),
  }
}

/** The stored picture's address in a picture upload's body. */
export function pictureAddress(body: Record<string, unknown>): string | undefined {
  const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined
  return typeof first === 'string' && first !== '' ? first : undefined
}

/** The video slot a video upload's body fills, when it names both addresses. */
export function uploadedSlot(body: Record<string, unknown>): VideoSlot | undefined {
  const { coverUrl, videoUrl } = typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {}
  return typeof coverUrl === 'string' && typeof videoUrl === 'string' && videoUrl !== '' ? { coverUrl, videoUrl } : undefined
}
