/*
 * Exercises the user search route through a sandbox started afresh in each test: one test signs in
 * and reads the answers with its token, the other sends no token. The results lean on the seeded
 * accounts and follows, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

describe('sandbox user search', () => {
  it('finds users by a part of the name in any case, pages them, and says whom the asking user follows', async () => {
    const sb = startSandbox()
    const { data } = await sessionOf(sb, '13800000002')
    const search = async (query: string) => (await askSandbox(sb, 'GET', `/tesmar/user/searchUserInfo?${query}`, undefined, { token: data.token! })).body

    const emma = await search('condition=EMMA&pageNum=1&pageSize=10')
    expect(emma.code).toBe(200)
    // Both of Emma's accounts, the asking one among them.
    expect(emma.data.records).toEqual([
      { uid: '1002', name: 'Emma Zhang', headPhoto: '/vesk-resource/avatars/student2.png', introduction: expect.stringContaining('Second-year'), followStatus: 1 },
      expect.objectContaining({ uid: '2002', name: 'Emma Zhang', followStatus: 1 }),
    ])
    // Emma follows Li Wei and Wang Fang, not Maria Lopez.
    const statuses = async (condition: string) => (await search(`condition=${condition}&pageNum=1&pageSize=10`)).data.records.map((r: { followStatus: number }) => r.followStatus)
    // A `followStatus` of 0 means followed and 1 means not. The one-element arrays also require
    // that each text match exactly one account.
    expect(await statuses('li%20wei')).toEqual([0])
    expect(await statuses('wang%20fang')).toEqual([0])
    expect(await statuses('maria')).toEqual([1])

    const all = (await search('condition=&pageNum=1&pageSize=100')).data
    const second = (await search('condition=&pageNum=2&pageSize=3')).data
    // An empty condition matches every name, so with three rows a page, page 2 must hold the rows
    // at indexes 3, 4 and 5 of the full list.
    expect(second.records.map((r: { uid: string }) => r.uid)).toEqual(all.records.slice(3, 6).map((r: { uid: string }) => r.uid))
    expect((await search('condition=nobody&pageNum=1&pageSize=10')).data.records).toEqual([])
  })

  it('answers the expiry code without a session', async () => {
    const sb = startSandbox()
    expect((await askSandbox(sb, 'GET', '/tesmar/user/searchUserInfo?condition=a')).body.code).toBe(1003)
  })
})
