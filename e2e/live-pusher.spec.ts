import { expect, test } from './fixtures'
import type { Harness } from './harness/main'
import { openHarness } from './harnessServer'
import { signIn } from './helpers'

declare const harness: Harness

const Connected = 1001
const Pushing = 1002
const CameraOpened = 1003
const Reconnecting = 1102
const NetworkLost = -1307

test('the live pusher previews the camera, pushes it to the streaming server, and reports the network lost once its tries fail', async ({ page }) => {
  await page.request.post('/_sandbox/reset')
  const user = await signIn(page, '13800000001')
  const { pushUrl } = (await (await page.request.post('/tesmar/live/getPushAddress', { headers: { token: user.data.token } })).json()).data
  // The harness is handed to the page by the test, not by the loopback server it talks to: the browser asks before it lets it open a socket there.
  await page.context().grantPermissions(['local-network-access'])
  await openHarness(page, { user })
  await page.evaluate((url) => harness.openPusher(url), pushUrl)
  const states = () => page.evaluate(() => harness.pusher!.states)
  await expect.poll(states).toEqual([CameraOpened])

  expect(await page.evaluate(() => harness.pusher!.start())).toBe('ok')
  await expect.poll(states, { timeout: 15_000 }).toEqual([CameraOpened, Connected, Pushing])
  const publishing = async () => (await (await page.request.get('/_sandbox/streams')).json()).publishing
  expect(await publishing()).toEqual([new URL(pushUrl.replace('rtmp:', 'http:')).pathname])
  // The picture pushed is the one previewed: 9:16 at the mode's size, also after a camera switch.
  expect(await page.evaluate(() => harness.pusher!.switchCamera())).toBe('ok')
  expect(await states()).toEqual([CameraOpened, Connected, Pushing, CameraOpened])
  expect(await page.evaluate(() => harness.pusher!.snapshot().then((s) => [s.width, s.height]))).toEqual([540, 960])

  await page.request.post('/_sandbox/push/fault', { data: { refuse: true } })
  await expect.poll(states, { timeout: 20_000 }).toEqual([CameraOpened, Connected, Pushing, CameraOpened, Reconnecting, Reconnecting, Reconnecting, NetworkLost])
  await expect.poll(publishing).toEqual([])
  // A new start, once the network is back, pushes again.
  await page.request.post('/_sandbox/push/fault', { data: { refuse: false } })
  expect(await page.evaluate(() => harness.pusher!.start())).toBe('ok')
  await expect.poll(async () => (await states()).slice(8), { timeout: 15_000 }).toEqual([Connected, Pushing])
})
