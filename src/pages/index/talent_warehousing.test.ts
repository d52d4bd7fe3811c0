// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox'
import { bootTestApp, flush, holdAnswers, type TestApp } from '../../testing/app'
import { userOf } from '../../testing/dom'
import { sessionOf } from '../../testing/sandbox'
import { STREAMER, TALENT_TEXTS, talentApplication } from '../../testing/talent'
import t1 from '../../static/home/t1.svg'
import t2 from '../../static/home/t2.svg'

/**
 * Set by openForm. Several helpers below read it directly instead of taking it as a parameter, so
 * they work only after openForm has resolved.
 */
let app: TestApp | undefined
afterEach(() => app?.unmount())

const FORM = 'pages/index/talent_warehousing'
const ORIGIN = 'http://127.0.0.1:8080'
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9])], { type: 'image/jpeg' })
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], { type: 'image/png' })
/**
 * A real sample is read because the sandbox's back end turns down a video it cannot take, as a
 * test further down shows. The path is relative, so the tests have to be started from the
 * directory that contains `sandbox`.
 */
const webm = () => new Blob([readFileSync('sandbox/seed/objects/teaching-resources/live/sample.webm')], { type: 'video/webm' })

/**
 * Two different addresses let the tests see order: the certificates are stored as A then B, the
 * portraits as B alone, so a swap of the order or of the two lists would show.
 */
const A = `${ORIGIN}/vesk-resource/live/talent/A.jpg`
const B = `${ORIGIN}/vesk-resource/live/talent/B.jpg`
const DEMO = { coverUrl: `${ORIGIN}/vesk-resource/teaching-resources/live/live.png`, videoUrl: `${ORIGIN}/vesk-resource/live/talent/V.webm` }

/** An application on record that passes every check. */
const complete = (): Record<string, unknown> => ({
  uid: '1002',
  ...talentApplication({ certificates: [A, B], portraits: [B], demo: DEMO }),
  status: 1,
  certStatus: 0,
  submitDate: '2026-12-20 10:30:00',
  certDate: '',
})

/** The form opened over the home tab by a signed-in student of the English edition, the application on record given. */
async function openForm(opts: { record?: Record<string, unknown>; lang?: string; storedUid?: string } = {}) {
  const sandbox: Sandbox = startSandbox()
  const user = await sessionOf(sandbox, '13800000002')
  // Changes the uid in the session kept on the device and nothing else: the token stays the one
  // sessionOf obtained. The back end then sees a send whose uid does not belong to the signed-in
  // user.
  if (opts.storedUid) user.data.userInfo.uid = opts.storedUid
  // Set before the form opens, because the form reads the application on record on opening.
  // Without a record the list is empty and the form starts as a new application.
  sandbox.state.talent.applications = opts.record ? [opts.record] : []
  app = await bootTestApp({ sandbox, storage: { user, 'system-lang': opts.lang ?? 'zh-Hans' } })
  await app.runtime.pages.navigateTo({ url: '/' + FORM })
  await app.runtime.pages.idle()
  await flush()
  return { u: userOf(app), sandbox, runtime: app.runtime }
}

type User = ReturnType<typeof userOf>
/**
 * Counts requests that reached the sandbox, whatever became of them: refused, dropped and
 * script-answered ones are included.
 */
const sent = (sb: Sandbox, path = '/tesmar/talent/addTalentPerson') => sb.requests.filter((r) => r.path === path)
/**
 * The addresses in the order shown on the page. The add tile is not matched, so an empty list
 * gives an empty array.
 */
const pictures = (test: string) => [...app!.topPage()!.querySelectorAll<HTMLImageElement>(`[data-test="pictures-${test}"] [data-test="picture"] img.talent-pictures__img`)].map((i) => i.getAttribute('src'))
const value = (u: User, field: string) => u.find<HTMLInputElement>('field-' + field).value
/**
 * Matches the whole trimmed label, both languages included, so "有 Yes" cannot hit "没有 No". A label
 * that is not there gives undefined, and the test then fails at its click.
 */
const choice = (u: User, group: string, label: string) => [...u.find(group).querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!

async function pickPicture(u: User, kind: 'certificate' | 'portrait', blob: Blob, extension: string, size?: number) {
  // The picker hands out whatever is set here, so it must be set before the click. `size` states a
  // size of its own, which lets a test reach the limit of 25 MiB without building such a file.
  app!.runtime.pickers.nextImage = { blob, extension, size }
  await u.click('add-' + kind)
}
async function pickVideo(u: User, blob = webm(), extension = 'webm', size?: number) {
  // Leaving nextVideo unset is how a test backs out of the picker, so every pick that should
  // succeed has to set it first.
  app!.runtime.pickers.nextVideo = { blob, extension, size }
  await u.click('add-video')
}

describe('talent application form: a new application', () => {
  it('shows the seventeen items in three cards in zh-Hans, with the English subtitles', async () => {
    await openForm()
    const cards = [...app!.topPage()!.querySelectorAll('.talent-card')]
    // 4 + 3 + 10 makes the seventeen items.
    expect(cards.map((c) => c.querySelectorAll('.talent-item').length)).toEqual([4, 3, 10])
    // Runs of white space are collapsed first, so the layout of the template between the number,
    // the caption and its subtitle does not matter.
    const captions = [...app!.topPage()!.querySelectorAll('.talent-item__caption')].map((h) => h.textContent!.replace(/\s+/g, ' ').trim())
    expect(captions.slice(0, 3)).toEqual(['0.1 姓名 Name', '0.2 性别 Gender', '0.3 手机号 Phone Number'])
    expect(captions[14]).toBe("15 [多选]意向岗位 Position(s) you want")
    expect(app!.topPage()!.querySelector<HTMLInputElement>('[data-test="field-phoneNumber"]')!.placeholder).toBe('请输入手机号码(大陆地区)')
    expect([...userOf(app!).find('places').querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['接受 Yes', '不接受 No', '不确定 Not sure'])
    expect([...userOf(app!).find('positions').querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([STREAMER, 'TikTok运营 TikTok Operation', '主播经纪人 Anchor broker'])
    expect(app!.topPage()!.querySelector('[data-test="top-picture"]')!.getAttribute('src')).toBe(t1)
    expect(app!.runtime.pages.top()!.window.navigationStyle).toBe('custom')
  })

  it('uploads each file as it is picked, sends the whole application and gives way to the review page', async () => {
    const { u, sandbox, runtime } = await openForm()
    for (const [field, text] of TALENT_TEXTS) await u.type('field-' + field, text)
    await pickPicture(u, 'certificate', jpeg(), 'JPG')
    await pickPicture(u, 'portrait', png(), 'png')
    await pickPicture(u, 'portrait', jpeg(), 'jpeg')
    await pickVideo(u)
    // The form has one video slot, so its add tile goes as soon as the slot is filled.
    expect(u.has('add-video')).toBe(false)
    // The comma expression clicks first and then awaits the flush, so the page has taken the
    // choice in before the next line looks for a button.
    await (choice(u, 'experience', '有 Yes').click(), flush())
    await (choice(u, 'places', '接受 Yes').click(), flush())
    // The second position is ticked before the first on purpose. applyChoices collects the ticked
    // names in the order shown, so the send below is expected to name the streamer first.
    await (choice(u, 'positions', 'TikTok运营 TikTok Operation').click(), flush())
    await (choice(u, 'positions', STREAMER).click(), flush())

    const uploads = sandbox.requests.filter((r) => r.path.startsWith('/tesmar/videos/uploadCover') || r.path === '/tesmar/talent/uploadVideos')
    // Three pictures and one video, in the order picked, and all of them before Submit is clicked:
    // the later send carries addresses, not files.
    expect(uploads.map((r) => r.path)).toEqual(['/tesmar/videos/uploadCover', '/tesmar/videos/uploadCover', '/tesmar/videos/uploadCover', '/tesmar/talent/uploadVideos'])
    const token = (runtime.storage.getSync('user') as { data: { token: string } }).data.token
    // The boundary has to be in the header, since the receiver splits a multipart body by it; a
    // bare multipart/form-data would not do.
    expect(uploads.every((r) => r.headers.token === token && /^multipart\/form-data; boundary=/.test(r.headers['content-type']))).toBe(true)
    expect(runtime.pickers.askedImages[0]).toEqual({ count: 1, sizeType: ['original'], sourceType: ['album'] })
    expect(runtime.pickers.asked[0]).toEqual({ sourceType: ['album'] })
    expect(u.toasts()).toEqual(['上传成功', '上传成功', '上传成功', '视频上传成功'])
    // The filter has already dropped the other kinds; the second test of `kind` is there so that
    // TypeScript lets `title` be read.
    expect(runtime.feedback.state.log.filter((r) => r.kind === 'loading').map((r) => r.kind === 'loading' && r.title)).toEqual(['正在上传', '正在上传', '正在上传', '正在上传'])
    expect(runtime.feedback.state.loading).toBeNull()
    // Picked as "JPG", stored as ".jpg". The address starts at the root without a host, which is
    // why the check of the video below puts ORIGIN in front.
    expect(pictures('certificate')).toEqual([expect.stringMatching(/^\/vesk-resource\/live\/talent\/[0-9A-F-]{36}\.jpg$/)])
    expect(pictures('portrait')).toHaveLength(2)
    const video = app!.topPage()!.querySelector<HTMLVideoElement>('[data-test="video"] video')!
    expect(video.getAttribute('src')).toMatch(/^\/vesk-resource\/live\/talent\/[0-9A-F-]{36}\.webm$/)
    // The uploaded file is in the bucket under the address the answer named.
    expect((await runtime.http.request({ url: ORIGIN + video.getAttribute('src') })).statusCode).toBe(200)

    // Read before Submit, because a successful send takes the form off the screen and these
    // elements with it.
    const shown = { certificate: pictures('certificate'), portrait: pictures('portrait'), video: video.getAttribute('src') }
    await u.click('submit')
    const [send] = sent(sandbox)
    expect(send.headers['content-type']).toBe('application/json')
    // The experience goes out as the choice's number, the other-city answer as its text, and the
    // lists as JSON text inside the JSON body. The exact comparison also shows that neither a
    // status nor a certStatus is sent.
    expect(JSON.parse(send.body)).toEqual({
      videoHtml: '',
      ...Object.fromEntries(TALENT_TEXTS),
      experience: 0,
      differentPlaces: '接受',
      intendedPosition: JSON.stringify([STREAMER, 'TikTok运营 TikTok Operation']),
      languageCertificatePicture: JSON.stringify(shown.certificate),
      myImage: JSON.stringify(shown.portrait),
      liveDemo: JSON.stringify([{ coverUrl: '/vesk-resource/teaching-resources/live/live.png', videoUrl: shown.video }]),
    })
    expect(u.lastToast()).toMatchObject({ title: app!.translator.t('examine.提交成功'), icon: 'success', duration: 2000 })
    await runtime.pages.idle()
    // The review page takes the form's place instead of lying over it, so going back from there
    // leads to the home tab and not to a form already sent.
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/index/talent_examine'])
    // status and certStatus were not in the body: the back end adds them, and the application
    // starts out as waiting for review.
    expect(sandbox.state.talent.applications).toEqual([expect.objectContaining({ uid: '1002', name: 'Emma Zhang', status: 1, certStatus: 0 })])
  })

  it('in en shows the English top picture and position names', async () => {
    await openForm({ lang: 'en' })
    expect(app!.topPage()!.querySelector('[data-test="top-picture"]')!.getAttribute('src')).toBe(t2)
    expect(userOf(app!).text('positions')).toContain('TikTok Live Streamer')
  })
})

/** What the application on record lacks from the named check on: each check, in order, with what fails it. */
const BLANKS: [text: string, blank: (r: Record<string, unknown>) => void][] = [
  ['请填写姓名', (r) => (r.name = '')],
  ['请填写性别', (r) => delete r.gender],
  ['请填写手机号', (r) => (r.phoneNumber = '')],
  ['手机号格式不正确', (r) => (r.phoneNumber = '12800000002')],
  ['请填写国籍', (r) => (r.nationality = '')],
  ['请填写擅长语言', (r) => (r.language = '')],
  ['请填写相关语言证书种类 ', (r) => (r.languageCertificate = '')],
  ['请上传语言证书图片', (r) => (r.languageCertificatePicture = '[]')],
  ['请填写就读院校', (r) => (r.school = '')],
  ['请填写就读专业', (r) => (r.major = '')],
  ['请填写当前年级', (r) => (r.currentGrade = '')],
  ['请选择是否有行业经验', (r) => delete r.experience],
  ['请输入当前所在城市', (r) => (r.currentCity = '')],
  ['请选择能否接受异地办公', (r) => (r.differentPlaces = '也许')],
  ['请输入意向就业城市', (r) => (r.intendedCity = '')],
  ['请选择意向岗位', (r) => (r.intendedPosition = '[]')],
  ['请上传形象照', (r) => (r.myImage = '[]')],
  ['请上传直播视频', (r) => (r.liveDemo = '[]')],
]

describe('talent application form: the checks of a send', () => {
  // Row i leaves the earlier items valid and spoils its own and those after it, so the toast
  // proves the order as well as the text. With the fifth row, for example, name, gender and phone
  // pass, and the missing nationality is named although thirteen later checks fail too.
  it.each(BLANKS.map(([text], i) => [i + 1, text, i] as const))('check %i: with it and every later item failing, the toast is "%s" and nothing is sent', async (_n, text, from) => {
    const record = complete()
    for (const [, blank] of BLANKS.slice(from)) blank(record)
    // Both phone rows write the number: before them it is to be missing.
    if (from <= 2) record.phoneNumber = ''
    const { u, sandbox } = await openForm({ record })
    await u.click('submit')
    // The whole list is compared: one toast, for the first failed check, and none for the rest.
    expect(u.toasts()).toEqual([text])
    expect(u.lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(sent(sandbox)).toEqual([])
    expect(app!.topRoute()).toBe(FORM)
  })

  // The second digits 3, 4, 5, 7, 8 and 9 pass, while 6 and 2 do not. The other rows break one
  // rule each: ten digits, twelve digits, a first digit other than 1, a letter, and a leading
  // space, which is not trimmed away.
  it.each([
    ['13800000002', true],
    ['14700000002', true],
    ['15000000002', true],
    ['17000000002', true],
    ['18000000002', true],
    ['19000000002', true],
    ['16000000002', false],
    ['12000000002', false],
    ['1380000000', false],
    ['138000000021', false],
    ['23800000002', false],
    ['1380000000a', false],
    [' 13800000002', false],
  ])('mobile number %s passes the format check: %s', async (phone, passes) => {
    const record = complete()
    record.phoneNumber = phone
    // Nationality is checked right after the phone format. Leaving it empty makes a good number
    // show up as the nationality toast, so both outcomes can be told apart without a send.
    record.nationality = ''
    const { u } = await openForm({ record })
    await u.click('submit')
    expect(u.toasts()).toEqual([passes ? '请填写国籍' : '手机号格式不正确'])
  })

  it('spaces count as content', async () => {
    const record = complete()
    // The check compares the length with 0 and does not trim: one space has length 1 and passes,
    // so the empty gender is the first thing named.
    record.name = ' '
    record.gender = ''
    const { u } = await openForm({ record })
    await u.click('submit')
    expect(u.toasts()).toEqual(['请填写性别'])
  })
})

describe('talent application form: picking and uploading', () => {
  // The limit itself is still allowed: 25 × 1024 × 1024 = 26214400 passes and 26214401 does not.
  // The HEIC and GIF rows carry the same bytes as the accepted JPG, so it is the extension that
  // decides.
  it.each([
    ['a picture of exactly 25 MiB', '上传成功', jpeg, 'jpg', 26214400],
    ['a picture one byte larger', '图片大小超过25M，请重新选择照片', jpeg, 'jpg', 26214401],
    ['an upper-case JPG', '上传成功', jpeg, 'JPG', undefined],
    ['a PNG', '上传成功', png, 'PNG', undefined],
    ['a HEIC', '请上传正确格式', jpeg, 'heic', undefined],
    ['a GIF', '请上传正确格式', jpeg, 'gif', undefined],
    ['a file without extension', '请上传正确格式', jpeg, '', undefined],
  ])('%s: %s', async (_n, toast, blob, extension, size) => {
    const { u, sandbox } = await openForm()
    await pickPicture(u, 'certificate', blob(), extension, size)
    expect(u.toasts()).toEqual([toast])
    // The expected toast is also the row's verdict, from which the number of requests and pictures
    // follows.
    const accepted = toast === '上传成功'
    expect(sent(sandbox, '/tesmar/videos/uploadCover')).toHaveLength(accepted ? 1 : 0)
    expect(pictures('certificate')).toHaveLength(accepted ? 1 : 0)
    // A refused pick opens no overlay and uses the toast's own time.
    if (!accepted) expect(u.lastToast()).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app!.runtime.feedback.state.loading).toBeNull()
  })

  // 200 × 1024 × 1024 = 209715200 is the last size allowed. The small sample is sent in both rows;
  // the stated size alone differs.
  it.each([
    ['exactly 200 MiB', 209715200, '视频上传成功'],
    ['one byte more', 209715201, '视频大小超过200M，请重新选择视频'],
  ])('a video of %s: %s', async (_n, size, toast) => {
    const { u, sandbox } = await openForm()
    await pickVideo(u, webm(), 'webm', size)
    expect(u.toasts()).toEqual([toast])
    expect(sent(sandbox, '/tesmar/talent/uploadVideos')).toHaveLength(size <= 209715200 ? 1 : 0)
    expect(u.has('video')).toBe(size <= 209715200)
    expect(app!.runtime.feedback.state.loading).toBeNull()
  })

  it('backing out of the video picker closes the overlay it opened', async () => {
    const { u, runtime } = await openForm()
    // No video was set for the picker, so this click counts as backing out. The overlay opens
    // before the picker answers, hence it has to be closed on this path too.
    await u.click('add-video')
    expect(runtime.feedback.state.log.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    expect(u.toasts()).toEqual([])
  })

  // The message follows the code in the body, not the HTTP status: a body with code 503 gives the
  // format-or-length text, while an error page with status 503 gives the general one. A refused
  // picture shows the raw answer as text, and a dropped connection shows no toast at all.
  it.each([
    ['picture', 'an error page', { status: 500, body: '<html><body>502 Bad Gateway</body></html>' }, '上传失败'],
    ['picture', 'a refusal', { body: { code: 500, message: '图片格式不支持' } }, '{"code":500,"message":"图片格式不支持"}'],
    ['picture', 'a code 200 without an address', { body: { code: 200, data: [] } }, '上传失败'],
    ['picture', 'a dropped connection', { drop: true }, undefined],
    ['video', 'an error page', { status: 503, body: '<html>Service Unavailable</html>' }, '上传失败'],
    ['video', 'a refusal of the format or the length', { body: { code: 503, message: '视频格式或时长不符合要求' } }, '视频格式或时长超出5分钟，上传失败!'],
    ['video', 'an answer without addresses', { body: { code: 500, message: '服务繁忙' } }, '上传失败'],
    ['video', 'a dropped connection', { drop: true }, undefined],
  ] as const)('a %s upload answered by %s ends the overlay and says so', async (kind, _n, answer, toast) => {
    const { u, sandbox, runtime } = await openForm()
    sandbox.scripts.push({ path: kind === 'picture' ? '/tesmar/videos/uploadCover' : '/tesmar/talent/uploadVideos', ...answer })
    if (kind === 'picture') await pickPicture(u, 'portrait', jpeg(), 'jpg')
    else await pickVideo(u)
    // The order counts as well: the overlay is closed first and the toast, if there is one, comes
    // after it.
    expect(runtime.feedback.state.log.map((r) => r.kind)).toEqual(['loading', 'hideLoading', ...(toast ? ['toast'] : [])])
    expect(u.toasts()).toEqual(toast ? [toast] : [])
    // A failed upload leaves no trace in the form: no picture is added and the video slot stays
    // free for another try.
    expect(pictures('portrait')).toEqual([])
    expect(u.has('add-video')).toBe(true)
  })

  it('uploads and the send go to a local server saved after the start', async () => {
    const { u, runtime } = await openForm({ record: complete() })
    // Saved while the form is already open. Both requests must look the server up when they are
    // sent; an address kept from the start of the app would fail here.
    runtime.storage.setSync('serviceConfig', 'http://10.0.0.9:8080')
    await pickPicture(u, 'portrait', jpeg(), 'jpg')
    await u.click('submit')
    expect(app!.urls.filter((url) => url.includes('/tesmar/videos/uploadCover') || url.includes('addTalentPerson'))).toEqual([
      'http://10.0.0.9:8080/tesmar/videos/uploadCover',
      'http://10.0.0.9:8080/tesmar/talent/addTalentPerson',
    ])
  })

  it('the back end itself refuses a video it cannot take with 503', async () => {
    const { u } = await openForm()
    // No answer is scripted here. The form lets these jpeg bytes named mp4 through, and the
    // sandbox's own refusal leads to the same toast as the scripted code 503 above.
    await pickVideo(u, jpeg(), 'mp4')
    expect(u.toasts()).toEqual(['视频格式或时长超出5分钟，上传失败!'])
  })

  it('a second video replaces the first, and deleting it brings the upload tile back and fails the last check', async () => {
    const { u, sandbox } = await openForm({ record: complete() })
    expect(u.find('video').querySelector('video')!.getAttribute('src')).toBe(DEMO.videoUrl)
    // The old video has to be deleted first, because the add tile is absent while the slot is
    // filled.
    await u.click('delete-video')
    await pickVideo(u)
    const first = u.find('video').querySelector('video')!.getAttribute('src')
    await u.click('delete-video')
    await pickVideo(u)
    const second = u.find('video').querySelector('video')!.getAttribute('src')
    // Each upload is stored under a new address, so an equal one would mean that the old video is
    // still shown.
    expect(second).not.toBe(first)
    await u.click('delete-video')
    expect(u.has('video')).toBe(false)
    expect(u.has('add-video')).toBe(true)
    await u.click('submit')
    // The record passes the other seventeen checks, so the empty slot is what the last one names.
    expect(u.lastToast()!.title).toBe('请上传直播视频')
    expect(sent(sandbox)).toEqual([])
  })

  it('the add tile goes once a list holds five pictures, and comes back when one is deleted', async () => {
    const { u } = await openForm()
    for (let i = 0; i < 5; i++) await pickPicture(u, 'certificate', jpeg(), 'jpg')
    expect(pictures('certificate')).toHaveLength(5)
    expect(u.has('add-certificate')).toBe(false)
    const shown = pictures('certificate')
    // Index 1 is the second picture. The first and the last three must stay in their order, which
    // shows that the deletion goes by position and not from the end.
    u.find('pictures-certificate').querySelectorAll<HTMLButtonElement>('[data-test="delete-picture"]')[1].click()
    await flush()
    expect(pictures('certificate')).toEqual([shown[0], ...shown.slice(2)])
    expect(u.has('add-certificate')).toBe(true)
  })
})

describe('talent application form: changing the application on record', () => {
  it('refills every item, pictures in their stored order, and sends it back unchanged with the uid', async () => {
    const { u, sandbox } = await openForm({ record: complete() })
    expect(TALENT_TEXTS.map(([f]) => value(u, f))).toEqual(TALENT_TEXTS.map(([, t]) => t))
    expect(pictures('certificate')).toEqual([A, B])
    expect(pictures('portrait')).toEqual([B])
    expect(choice(u, 'experience', '没有 No').getAttribute('aria-checked')).toBe('true')
    expect(choice(u, 'places', '不确定 Not sure').getAttribute('aria-checked')).toBe('true')
    expect([...u.find('positions').querySelectorAll('button')].map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false'])

    await u.click('submit')
    const body = JSON.parse(sent(sandbox)[0].body)
    // refillForm does not copy the uid from the record, so its presence here shows that the page
    // adds it for the send. The experience is still the number 1, because a refill keeps a number
    // or a text as it came.
    expect(body).toMatchObject({ uid: '1002', experience: 1, differentPlaces: '不确定', languageCertificatePicture: JSON.stringify([A, B]), liveDemo: JSON.stringify([DEMO]) })
    // This field comes from the empty form of a new application; a refill starts from a bare
    // object and never sets it.
    expect(body).not.toHaveProperty('videoHtml')
    const stored = sandbox.state.talent.applications[0]
    // The stored texts are the same as before the send, order included, so opening and sending an
    // application without a change alters none of these lists.
    expect([stored.languageCertificatePicture, stored.myImage, stored.intendedPosition]).toEqual([JSON.stringify([A, B]), JSON.stringify([B]), JSON.stringify([STREAMER])])
  })

  it('counts a stored list it cannot read as empty and still fills the rest', async () => {
    // One bad value of each sort: text that is not JSON, JSON that is no array, a number instead
    // of text, a slot without a videoUrl, and an experience that is neither number nor text. Each
    // falls back by itself to empty or unchosen.
    const record = { ...complete(), languageCertificatePicture: '[A, B', myImage: JSON.stringify({ a: 1 }), intendedPosition: 7, liveDemo: JSON.stringify([{ coverUrl: 1 }]), experience: { yes: true } }
    const { u } = await openForm({ record })
    expect(pictures('certificate')).toEqual([])
    expect(pictures('portrait')).toEqual([])
    expect(u.has('add-video')).toBe(true)
    expect(value(u, 'intendedCity')).toBe('上海')
    expect(choice(u, 'places', '不确定 Not sure').getAttribute('aria-checked')).toBe('true')
    // The unusable experience becomes 3, the number for no choice, which matches neither the
    // button for 0 nor the one for 1.
    expect(u.find('experience').querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('a position stored under another interface language comes back unticked', async () => {
    // The stored position is the name shown in zh-Hans, which the jp list does not contain. The
    // fifteen checks before the position check still pass, the other-city answer among them,
    // because it is compared with fixed texts and not with names in the interface language.
    const { u } = await openForm({ record: complete(), lang: 'jp' })
    expect(u.find('positions').querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
    await u.click('submit')
    expect(u.lastToast()!.title).toBe('请选择意向岗位')
  })

  // The second record is complete except for its status of 0, and yet nothing of it is filled in:
  // the status decides whether a record counts as an application.
  it.each([
    ['no application on record (201)', undefined],
    ['a record without a truthy status', { ...complete(), status: 0 }],
  ])('%s: new-application mode with the empty form', async (_n, record) => {
    const { u } = await openForm({ record })
    expect(value(u, 'name')).toBe('')
    expect(pictures('certificate')).toEqual([])
  })
})

describe('talent application form: the send', () => {
  it('a refused send stays on the form with every value kept and says why; a corrected one goes through', async () => {
    // The record belongs to 1002 while the session names 1003, so the back end refuses to change
    // it.
    const { u, sandbox } = await openForm({ record: complete(), storedUid: '1003' })
    await u.type('field-name', 'Emma Z.')
    await u.click('submit')
    expect(u.lastToast()).toMatchObject({ title: '无权修改该用户', icon: 'none', duration: 2000 })
    await app!.runtime.pages.idle()
    expect(app!.topRoute()).toBe(FORM)
    expect(value(u, 'name')).toBe('Emma Z.')
    expect(pictures('certificate')).toEqual([A, B])
    expect(u.has('video')).toBe(true)
    // The typed name stays in the form, but the record keeps the old one.
    expect(sandbox.state.talent.applications[0].name).toBe('Emma Zhang')

    // The script serves one request, so the next send meets the next script. A dropped connection
    // gets a text that points to the network, an error page the general one.
    sandbox.scripts.push({ path: '/tesmar/talent/addTalentPerson', drop: true, times: 1 })
    await u.click('submit')
    expect(u.lastToast()!.title).toBe('提交失败，请检查网络后重试')
    expect(app!.topRoute()).toBe(FORM)

    sandbox.scripts.push({ path: '/tesmar/talent/addTalentPerson', status: 500, body: '<html>Internal Server Error</html>', times: 1 })
    await u.click('submit')
    expect(u.lastToast()!.title).toBe('提交失败')
    expect(app!.topRoute()).toBe(FORM)
    // The refused, the dropped and the failed send each reached the sandbox, which also shows that
    // Submit works again after every failure.
    expect(sent(sandbox)).toHaveLength(3)
  })

  it('ignores Submit while its request runs', async () => {
    const { u, sandbox } = await openForm({ record: complete() })
    const late = holdAnswers(app!, '/tesmar/talent/addTalentPerson')
    // These two clicks follow each other without an await, so the form has to mark itself busy
    // within the first click. The third one comes after a flush, with the answer still held.
    u.find('submit').click()
    u.find('submit').click()
    await flush()
    u.find('submit').click()
    await late.release()
    await app!.runtime.pages.idle()
    await flush()
    expect(sent(sandbox)).toHaveLength(1)
    // The review page is on the stack once: the ignored clicks caused no second navigation either.
    expect(app!.routes()).toEqual(['pages/index/indexs', 'pages/index/talent_examine'])
  })

  it('the back arrow leaves without sending', async () => {
    // The record would pass all the checks, so an accidental send on leaving would be seen as a
    // request.
    const { u, sandbox } = await openForm({ record: complete() })
    await u.click('back')
    await app!.runtime.pages.idle()
    expect(app!.routes()).toEqual(['pages/index/indexs'])
    expect(sent(sandbox)).toEqual([])
  })
})
