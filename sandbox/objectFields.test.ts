/*
 * Sends fields whose value is an object that cannot be turned into text, and expects a 400 whose
 * message names the offending key. One server and one login serve all the cases, so the sandbox
 * has to survive each refusal for the next case to get its answer. The last test sends ordinary
 * fields to one of the same routes, which shows that the route itself works with this login.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type RunningSandbox } from './serve'

// A field sent as an object that shadows what every object has: String() and Number() throw on it.
let running: RunningSandbox
let token = ''
beforeAll(async () => {
  running = await serve({ port: 0, dist: mkdtempSync(join(tmpdir(), 'tolvane-dist-')) })
  const login = await fetch(`${running.url}/tesmar/system/stuLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'username=13800000002&password=Test1234' })
  token = ((await login.json()) as { data: { token: string } }).data.token
})
afterAll(() => running?.close())

/**
 * String() skips a toString that is not a function and falls back to valueOf, which returns the
 * object itself, so it throws a TypeError.
 */
const hostile = { toString: 'x' }
const ENGLISH = 'be7c0e53c85b891d2837821ce134a617'

describe('object-valued fields', () => {
  it.each<[string, Record<string, unknown>]>([
    ['/tesmar/api/v1/live/token', { user_id: hostile }],
    ['/tesmar/followers/addFollower', { guestId: hostile }],
    ['/tesmar/talent/addTalentPerson', { uid: hostile, experience: hostile }],
    ['/tesmar/user/data/saveTime', { teaClassId: hostile, type: '2', durationMin: 0 }],
    ['/tesmar/user/updateUserInfo', { uid: hostile }],
    ['/tesmar/videos/getTaskStats', { classId: ENGLISH, catalogTreeDtoList: [{ catalogId: hostile }] }],
    ['/tesmar/inbox/deleteProductLog', { id: hostile }],
    ['/tesmar/videos/getPointSummary', { classId: ENGLISH, catalogTreeDtoList: [{ catalogId: hostile }] }],
    ['/tesmar/user/data/saveTime', { teaClassId: ENGLISH, type: { valueOf: 1, toString: 2 } }],
  ])('%s %j is refused with the reason, and the sandbox goes on', async (path, body) => {
    const res = await fetch(`${running.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
    // The message carries the first such key that shadowingKeyOf meets: valueOf in the last case,
    // which has both, and toString in the others.
    expect(((await res.json()) as { message: string }).message).toMatch(/toString|valueOf/)
  })

  it('takes the same routes with ordinary fields', async () => {
    const res = await fetch(`${running.url}/tesmar/user/data/saveTime`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ teaClassId: ENGLISH, type: '2', durationMin: 0 }) })
    expect(await res.json()).toMatchObject({ code: 200 })
  })
})
