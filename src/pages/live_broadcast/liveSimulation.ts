import fixedAvatar from '../../static/live/avatar.svg'

/** A line of the simulation page's list. */
export interface SimulationLine {
  id: string
  avatar: string
  userName: string
  content: string
  msg_type: 'user'
}

export const DEMO_NAME = 'Demo Viewer'
export const TEST_NAME = '测试消息'
export const DEMO_COUNT = 31

const WORDS =
  'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna aliqua ut enim ad minim veniam quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur'.split(
    ' ',
  )

/** Placeholder text of whole words, `length` letters and spaces long, starting at word `from`. */
function placeholderText(length: number, from: number): string {
  let out = ''
  for (let i = from; out.length < length; i++) out += (out ? ' ' : '') + WORDS[i % WORDS.length]
  // Cut to the length without ending on a space.
  const cut = out.slice(0, length)
  const words = cut.endsWith(' ') ? cut.slice(0, -1) + 'x' : cut
  return words[0].toUpperCase() + words.slice(1)
}

/** The demo lines the page starts with: one name, texts of 16 to 96 characters. */
export function demoLines(): SimulationLine[] {
  return Array.from({ length: DEMO_COUNT }, (_, i) => ({
    id: `demo-${i + 1}`,
    avatar: fixedAvatar,
    userName: DEMO_NAME,
    content: placeholderText(16 + ((i * 37) % 81), i * 5),
    msg_type: 'user',
  }))
}

/** The test line typed on the page; an empty input makes a line too. */
export function testLine(n: number, content: string): SimulationLine {
  return { id: `test-${n}`, avatar: fixedAvatar, userName: TEST_NAME, content, msg_type: 'user' }
}
