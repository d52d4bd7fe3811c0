/** The two header strips of sibling pages, translated when a page builds them. */
export const homeStrip = (t: (key: string) => string) => [
  { name: t('VideoBar.ShortVideoCenter') },
  { name: t('VideoBar.LiveStreamingCenter') },
  { name: t('VideoBar.TalentWarehousing') },
]

export const classStrip = (t: (key: string) => string) => [
  { name: t('teaTraining.实训任务') },
  { name: t('VideoBar.ShortVideoCenter') },
  { name: t('VideoBar.LiveStreamingCenter') },
]
