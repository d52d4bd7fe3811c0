/*
 * Checks the chat bridge as pure functions, from the encoding of texts to the decision a room
 * makes about a received record. Outgoing texts are encoded, put into a payload and written into a
 * script call; incoming records go the other way, through sender checks and decoding. Many cases
 * reuse the encoding helpers to build their input, so the fixed Base64 pairs at the top anchor the
 * rest. A rejected record reads as undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  chatCall,
  commentPayload,
  decodeText,
  encodeText,
  questionPayload,
  readRoomMessage,
  READY_TEXT,
  replyPrefix,
  type RoomMessage,
  type SenderInfo,
} from './chatBridge'

describe('texts travel as Base64 of their UTF-8 bytes', () => {
  // Each pair is checked in both directions. The empty text must decode to an empty string and not
  // to undefined, since undefined means failure and would discard the message carrying it.
  it.each([
    ['Chinese', '你好，主播！', '5L2g5aW977yM5Li75pKt77yB'],
    ['Japanese and emoji', 'こんにちは😀', '44GT44KT44Gr44Gh44Gv8J+YgA=='],
    ['a reply with its full-width colon', '回复 Emma Zhang：好的', '5Zue5aSNIEVtbWEgWmhhbmfvvJrlpb3nmoQ='],
    ['an empty answer', '', ''],
    ['plain ASCII with padding', 'ab', 'YWI='],
  ])('%s', (_name, text, base64) => {
    expect(encodeText(text)).toBe(base64)
    expect(decodeText(base64)).toBe(text)
  })

  // The first three must be refused while reading Base64: a lenient reader could turn `YWI` into
  // "ab". The last two are well-formed Base64 and fail in the fatal UTF-8 decoder, which would
  // otherwise put replacement characters in the text.
  it.each([
    ['characters outside the alphabet', '5L2g*aW9'],
    ['a missing pad', 'YWI'],
    ['padding in the middle', 'YQ==YWI='],
    ['bytes that are no UTF-8', '//79'],
    ['a cut multi-byte character', '5L0='],
  ])('%s is no text', (_name, base64) => {
    expect(decodeText(base64)).toBeUndefined()
  })

  it('the payloads: a comment is one encoded text, a question encodes both fields', () => {
    expect(commentPayload(replyPrefix('Sato Yuki') + 'はい', '0')).toEqual({ content: encodeText('回复 Sato Yuki：はい'), msgType: '0' })
    expect(questionPayload({ question: '价格是多少？', answers: '' })).toEqual({ content: '', msgType: 'qa', Qval: encodeText('价格是多少？'), Aval: '' })
    // Missing fields are encoded as empty text, so both keys are present even when no question was
    // given.
    expect(questionPayload({})).toMatchObject({ Qval: '', Aval: '' })
  })
})

describe('the call into the chat page', () => {
  // Gathers characters that could end or alter a string literal: both kinds of quote, a backslash,
  // a newline and the two Unicode line separators.
  const nasty = `O'Brien "the \\ great"\nnew line\u2028separator\u2029end </script>`

  it('hands the function the JSON text unchanged, whatever the texts hold', () => {
    const record = { userNick: nasty, groupId: 'g-1', nested: { a: [1, null, true] } }
    const code = chatCall('initUserMessage', record)
    expect(code).toMatch(/^initUserMessage\(".*"\)$/s)
    expect(code).not.toContain('\u2028')
    expect(code).not.toContain('\n')
    const received: string[] = []
    new Function('initUserMessage', code)((text: string) => received.push(text))
    expect(received).toEqual([JSON.stringify(record)])
    expect(JSON.parse(received[0])).toEqual(record)
  })
})

describe('what a room takes from the group', () => {
  const ANCHOR = '1001'
  const student = { userNick: 'Emma Zhang', userExtension: { userType: '0' } }
  const teacher = { userNick: 'Wang Fang', userExtension: { userType: '1' } }
  // By default the sender is student 1002, not the anchor. Cases that need the anchor's rights
  // pass ANCHOR as the sender.
  const comment = (value: unknown, senderId = '1002', senderInfo: SenderInfo = student): RoomMessage => ({ id: 5, type: 10001, value, senderId, senderInfo })

  it('decodes a comment in place: the content always, the question fields when they hold text', () => {
    const got = readRoomMessage(comment({ content: encodeText('こんにちは😀'), msgType: '0' }), ANCHOR)
    // The rest of the record, such as id and sender, passes through unchanged; the value is
    // replaced by a decoded copy.
    expect(got).toEqual({ kind: 'comment', line: { ...comment({ content: 'こんにちは😀', msgType: '0' }) } })
    // Sent as the anchor because a question from anyone else is dropped. The empty answer skips
    // decoding and stays empty.
    const qa = readRoomMessage(comment(questionPayload({ question: 'Q？', answers: '' }), ANCHOR), ANCHOR)
    expect(qa).toMatchObject({ kind: 'comment', line: { value: { content: '', msgType: 'qa', Qval: 'Q？', Aval: '' } } })
  })

  // Several rows carry the anchor's id so that the sender check cannot be what rejects them. The
  // notice is refused even from the anchor, and one undecodable answer drops the whole question
  // rather than showing half of it. Live start and live info have type codes, yet a room gets no
  // event for them.
  it.each([
    ['the ready text', READY_TEXT],
    ['a record without a type', { value: 'x' }],
    ['live start', { type: 10003, value: 'x', senderId: ANCHOR }],
    ['live info', { type: 10005, value: 'x', senderId: ANCHOR }],
    ['an unknown type', { type: 12345, value: 'x', senderId: ANCHOR }],
    ['a comment that is no Base64', comment({ content: '%%%', msgType: '0' })],
    ['a comment whose answer does not decode', comment({ content: '', msgType: 'qa', Qval: '', Aval: '@@' }, ANCHOR)],
    ['a comment without content', comment({ msgType: '0' })],
    ['a comment whose value is a text', comment('hello')],
    ['a notice from the group', comment({ content: encodeText('停播了'), msgType: 'notice' }, ANCHOR)],
    ['a question from a member', comment(questionPayload({ question: 'fake' }))],
    ['a question without a sender', comment(questionPayload({ question: 'fake' }), '')],
    ['a live stop from a member', { type: 10004, value: '直播结束', senderId: '1002', senderInfo: student }],
    ['a live stop without a sender', { type: 10004, value: '直播结束', senderInfo: {} }],
    ['a gift without an id', { type: 20001, value: '', senderId: '1002', senderInfo: student }],
    ['a robot line without text', { type: 30001, value: { userNick: 'bot' }, senderInfo: {} }],
  ])('%s changes nothing', (_name, raw) => {
    expect(readRoomMessage(raw, ANCHOR)).toBeUndefined()
  })

  it('ends the live only for the anchor, whatever text came with it', () => {
    // The numeric sender 1001 matches the anchor "1001" because ids are compared as text. The
    // received value is replaced by the fixed stop text.
    expect(readRoomMessage({ type: 10004, value: 'anything', senderId: 1001, senderInfo: {} }, ANCHOR)).toEqual({
      kind: 'liveStop',
      message: { type: 10004, value: '直播结束', senderId: 1001, senderInfo: {} },
    })
    // With the anchor unknown nobody matches, so a stop cannot end the live before the room knows
    // its anchor's id.
    expect(readRoomMessage({ type: 10004, value: '直播结束', senderId: '1001', senderInfo: {} }, undefined)).toBeUndefined()
  })

  it('keeps the teacher tag for a teacher account only', () => {
    const text = encodeText('注意')
    expect(readRoomMessage(comment({ content: text, msgType: '2' }, '2001', teacher), ANCHOR)).toMatchObject({ line: { value: { msgType: '2' } } })
    // An unproven teacher tag costs the sender the tag, not the comment: "2" becomes "0" and the
    // line is kept. The account's own `userType` decides, and a missing one counts as not a
    // teacher.
    expect(readRoomMessage(comment({ content: text, msgType: '2' }), ANCHOR)).toMatchObject({ line: { value: { content: '注意', msgType: '0' } } })
    expect(readRoomMessage(comment({ content: text, msgType: '2' }, '1002', {}), ANCHOR)).toMatchObject({ line: { value: { msgType: '0' } } })
  })

  it('passes gifts on and builds robot lines from the robot record, its text not decoded', () => {
    expect(readRoomMessage({ type: 20001, value: 7, senderId: '1002', senderInfo: student }, ANCHOR)).toMatchObject({ kind: 'gift', message: { value: 7 } })
    // The robot's `userType` becomes the line's `msgType`, and its nick moves into `senderInfo`.
    // No sender id is needed, unlike for a live stop.
    expect(readRoomMessage({ id: 9, type: 30001, value: { content: 'Welcome!', userType: '0', userNick: 'Robot' }, senderInfo: {} }, ANCHOR)).toEqual({
      kind: 'robot',
      line: { value: { content: 'Welcome!', msgType: '0' }, type: 30001, id: 9, senderInfo: { userNick: 'Robot' } },
    })
  })

  it('reads a sender without its info as nobody in particular', () => {
    expect(readRoomMessage({ id: 1, type: 10001, value: { content: '', msgType: '0' }, senderInfo: 'junk' }, ANCHOR)).toMatchObject({ line: { senderInfo: {} } })
  })
})
