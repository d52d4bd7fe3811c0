/** Pure rules of the sign-up road: the form rules and the name width. */

export interface RegistrationForm {
  regTel: string
  regPwd: string
  confirmregPwd: string
  regName: string
  regStuNo: string
}

export type FieldName = Exclude<keyof RegistrationForm, 'regTel'>

interface Rule {
  ok: (value: string, form: RegistrationForm) => boolean
  message: string
}

/**
 * Control characters: C0, DEL and C1, and the marks that steer the direction
 * of text (embeddings, overrides, isolates, direction marks). In a name they
 * only hide or reorder what stands next to it wherever it is shown.
 */
const CONTROLS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
export const hasControlCharacters = (text: string) => CONTROLS.test(text)
const NAME_CONTROLS = '真实姓名不能包含控制字符'

const required = (message: string): Rule => ({ ok: (v) => v !== '', message })
const passwordLength: Rule = { ok: (v) => v.length >= 6 && v.length <= 18, message: '密码必须为6~18位' }
const passwordMix: Rule = {
  ok: (v) => /\d/.test(v) && /[A-Za-z]/.test(v) && /[^A-Za-z0-9]/.test(v),
  message: '密码需包含字母、数字、字符组合',
}
// Letters, digits and 28 symbols; no space, quote, square bracket, backslash or character above 127.
const STUDENT_NO = /^[A-Za-z0-9`~!@#$%^&*()_\-+=<>?:"{}|,./;]+$/

/** The rules of each field, in the order they are checked; the first failing one is shown. */
export const fieldRules: Record<FieldName, Rule[]> = {
  regPwd: [required('新密码不能为空'), passwordLength, passwordMix],
  confirmregPwd: [
    required('确认新密码不能为空'),
    passwordLength,
    passwordMix,
    { ok: (v, f) => v === f.regPwd, message: '两次输入密码不一致!' },
  ],
  // The name's width is kept by cutting it as it is typed, not by a message.
  regName: [required('真实姓名不能为空'), { ok: (v) => !hasControlCharacters(v), message: NAME_CONTROLS }],
  regStuNo: [required('学号或工号不能为空'), { ok: (v) => STUDENT_NO.test(v), message: '只能输入字母、数字、特殊号' }],
}

export const FIELDS = Object.keys(fieldRules) as FieldName[]

/** The message of the first rule the field breaks, or the empty text. */
export function checkField(field: FieldName, form: RegistrationForm): string {
  const value = form[field]
  return fieldRules[field].find((r) => !r.ok(value, form))?.message ?? ''
}

export const NAME_WIDTH = 24

// Characters as a reader sees them: an emoji of several code points, a letter with its accent, is one.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
const charactersOf = (text: string) => [...graphemes.segment(text)].map((s) => s.segment)

/** A character above code 127 (in any of its code points) and "^" count 2, every other character 1. */
const widthOf = (ch: string) => ([...ch].some((c) => c.codePointAt(0)! > 127) || ch === '^' ? 2 : 1)

export const nameWidth = (name: string) => charactersOf(name).reduce((sum, ch) => sum + widthOf(ch), 0)

/**
 * What a name too wide becomes: cut after the first character at which the
 * running width reaches the limit, never inside a character, and the field's
 * new maximum length: what the name had, less its last character, counted in
 * the units a text field counts (UTF-16), so the field takes back exactly
 * that much. Null when the name fits.
 */
export function cutName(name: string): { name: string; maxLength: number } | null {
  if (nameWidth(name) <= NAME_WIDTH) return null
  const chars = charactersOf(name)
  let width = 0
  let keep = chars.length
  for (let i = 0; i < chars.length; i++) {
    width += widthOf(chars[i])
    if (width >= NAME_WIDTH) {
      keep = i + 1
      break
    }
  }
  return { name: chars.slice(0, keep).join(''), maxLength: name.length - chars[chars.length - 1].length }
}

/**
 * Why the service refuses a name, or the empty text: the form's rules, and a
 * width the field would have cut (the cut keeps a name whose width reaches
 * the limit only with its last character).
 */
export function nameFault(name: string): string {
  if (name === '') return '真实姓名不能为空'
  if (hasControlCharacters(name)) return NAME_CONTROLS
  return (cutName(name)?.name ?? name) === name ? '' : '真实姓名过长'
}
