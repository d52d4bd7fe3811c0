/*
 * Checks the diamond pages against one another: the ledger, the balance and the ranking are read
 * through their routes and must agree, since all are worked out from the same gift records. A gift
 * pushed into the sandbox's state must therefore show on each of them at the next request. The
 * other tests cover gift accounts, a teacher's place and requests without a session.
 */
import { describe, expect, it } from 'vitest'
import { askSandbox, sessionOf } from '../../src/testing/sandbox'
import { startSandbox } from '../index'

/**
 * Starts a sandbox of its own on each call and signs one account in; `get` sends that account's
 * token and gives the answer's body.
 */
async function as(phone: string, role: 'student' | 'teacher' = 'student') {
  const sb = startSandbox()
  const { data } = await sessionOf(sb, phone, role)
  const get = async (path: string) => (await askSandbox(sb, 'GET', path, undefined, { token: data.token! })).body
  return { sb, get }
}

describe('sandbox diamonds', () => {
  it("keeps the ledger, the balance and the ranking in step with the gifts the rooms sent", async () => {
    const { sb, get } = await as('13800000002')
    const ledger = (await get('/tesmar/user/data/getMyGift')).data as { incomeType: number; giftSpecies: number; createTime: string }[]
    // The ledger runs newest first, so the grant, older than the gifts, stands last.
    expect(ledger.at(-1)).toEqual({ incomeType: 4, giftSpecies: 10000, createTime: '2024-9-1 08:00:00' })
    expect(new Set(ledger.map((l) => l.incomeType))).toEqual(new Set([1, 2, 4]))
    // Gifts sent (kind 1) count against the account, the grant and gifts received for it, just as
    // the balance is worked out.
    const sum = ledger.reduce((n, l) => n + (l.incomeType === 1 ? -l.giftSpecies : l.giftSpecies), 0)
    const balance = await get('/tesmar/user/data/getLiveGiftUser')
    expect(balance).toMatchObject({ code: 200, success: true, data: { giftSpecies: sum } })

    // A gift recorded by a room moves the price at once.
    sb.state.diamonds.gifts.push({ liveId: '60001', senderId: '1002', anchorId: '1001', giftId: '3', giftName: 'Beer', giftSpecies: 10, createTime: '2024-12-31 23:05:00' })
    // The pushed gift has the latest time, so it must lead the ledger.
    expect((await get('/tesmar/user/data/getMyGift')).data[0]).toMatchObject({ incomeType: 1, giftSpecies: 10, createTime: '2024-12-31 23:05:00' })
    expect((await get('/tesmar/user/data/getLiveGiftUser')).data.giftSpecies).toBe(sum - 10)

    const { data } = await get('/tesmar/user/data/getFullDiamond')
    const list = data.lullDiamondVoList as { userName: string; giftSpecies: number; headPhoto: string; schoolName: string }[]
    expect(list).toHaveLength(10) // the students only
    // Sorts a copy, because sorting in place would reorder the very list it is compared with.
    expect(list.map((r) => r.giftSpecies)).toEqual([...list.map((r) => r.giftSpecies)].sort((a, b) => b - a))
    // The picture's path comes without the resource prefix, which the ranking strips.
    expect(list[0]).toMatchObject({ userName: 'Emma Zhang', headPhoto: '/avatars/student2.png', schoolName: 'Tolvane Demo School' })
    expect(list.find((r) => r.userName === 'Nguyen An')).toMatchObject({ headPhoto: '', schoolName: '' })
    // The place counts from 1, and the amount is the earlier sum less the gift of 10.
    expect(data.fullDiamondVo).toMatchObject({ userName: 'Emma Zhang', giftSpecies: sum - 10, rownum: 1 })
  })

  it('sets up a gift account once per user and class, only in a class of the user', async () => {
    const { sb, get } = await as('13800000002')
    const classA = 'be7c0e53c85b891d2837821ce134a617'
    // Asking twice must succeed both times; the state checked below shows that only one account
    // was added.
    for (const _ of [1, 2]) expect(await get(`/tesmar/user/data/createLiveGiftUser?teaClassId=${classA}`)).toMatchObject({ code: 200, success: true })
    // Emma is in no Japanese class, and an unknown class is none of hers.
    for (const id of ['bcbafe55ea96336689535fad5b3de3e6', 'nope', ''])
      expect(await get(`/tesmar/user/data/createLiveGiftUser?teaClassId=${id}`)).toMatchObject({ code: 500, message: '教学班不存在' })
    // The refused classes left no entry either.
    expect(sb.state.giftAccounts).toEqual([{ uid: '1002', teaClassId: classA }])
    expect((await askSandbox(sb, 'GET', `/tesmar/user/data/createLiveGiftUser?teaClassId=${classA}`)).body.code).toBe(1003)
  })

  it('ranks no teacher: a teacher\'s own place is 0', async () => {
    const { get } = await as('13900000001', 'teacher')
    const { data } = await get('/tesmar/user/data/getFullDiamond')
    // A teacher is not found in the ranking, and the index -1 plus 1 gives 0. The balance is the
    // untouched grant, as the single ledger line below confirms.
    expect(data.fullDiamondVo).toMatchObject({ userName: 'Wang Fang', giftSpecies: 10000, rownum: 0 })
    expect((await get('/tesmar/user/data/getMyGift')).data).toEqual([{ incomeType: 4, giftSpecies: 10000, createTime: '2024-9-1 08:00:00' }])
  })

  it.each(['getMyGift', 'getFullDiamond', 'getLiveGiftUser'])('%s needs a session', async (name) => {
    expect((await askSandbox(startSandbox(), 'GET', '/tesmar/user/data/' + name)).body.code).toBe(1003)
  })
})
