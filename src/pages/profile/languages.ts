/** The two training editions; the label is the message key of its name. */
export const versionData = [
  { label: '英文版', value: 'en' },
  { label: '日文版', value: 'jp' },
] as const

/** The label of the edition whose value the stored user names; empty when none does. */
export function versionLabel(edition: string): string {
  return versionData.find((v) => v.value === edition)?.label ?? ''
}

export interface LanguageAction {
  name: string
  value: 'zh-Hans' | 'en' | 'jp'
}

/** The interface languages an edition offers: Chinese with Japanese in the Japanese edition, else with English. */
export function languageActions(edition: string, t: (key: string) => string): LanguageAction[] {
  return edition === 'jp'
    ? [
        { name: t('userInfo.中文'), value: 'zh-Hans' },
        { name: t('userInfo.日语'), value: 'jp' },
      ]
    : [
        { name: t('userInfo.中文'), value: 'zh-Hans' },
        { name: t('userInfo.英语'), value: 'en' },
      ]
}

/** Each language's own name, the same in every interface language. */
export function languageName(value: string): string {
  return value === 'en' ? 'English' : value === 'jp' ? '日本語' : '中文'
}
