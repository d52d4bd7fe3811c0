/** A talent-pool application as a student fills it in, for the tests of the form and of the back end. */

/** The texts typed into the form's eleven text fields, in the order of the screen. */
export const TALENT_TEXTS: [field: string, text: string][] = [
  ['name', 'Emma Zhang'],
  ['gender', '女'],
  ['phoneNumber', '13800000002'],
  ['nationality', '中国'],
  ['language', '英语'],
  ['languageCertificate', 'CET-6'],
  ['school', 'Tolvane Demo School'],
  ['major', '跨境电商'],
  ['currentGrade', '大三'],
  ['currentCity', '杭州'],
  ['intendedCity', '上海'],
]

export const STREAMER = 'TikTok主播 TikTok Live Streamer'

/** A whole application that passes every check, the three lists as JSON text of the given addresses. */
export function talentApplication(files: { certificates: string[]; portraits: string[]; demo: { coverUrl: string; videoUrl: string } }) {
  return {
    ...Object.fromEntries(TALENT_TEXTS),
    languageCertificatePicture: JSON.stringify(files.certificates),
    experience: 1 as unknown,
    differentPlaces: '不确定',
    intendedPosition: JSON.stringify([STREAMER]),
    myImage: JSON.stringify(files.portraits),
    liveDemo: JSON.stringify([files.demo]),
  }
}
