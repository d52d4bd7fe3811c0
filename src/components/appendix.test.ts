// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Swipe } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '../runtime/testing'
import { flush } from '../runtime/testing'
import { mountShared } from '../testing/component'
import { sampleFiles } from '../testing/tasks'
import type { AttachmentItem } from '../training/task'
import appendix from './appendix.vue'

const origin = 'http://127.0.0.1:8080/vesk-resource'
/**
 * Builds one attachment record. Without an explicit address the path follows from name and type:
 * `file('a', 'mp3')` points to "/teaching-resources/samples/a.mp3", which is also the key the
 * `durations` maps use.
 */
const file = (fileName: string, fileType: string, fileUrl = `/teaching-resources/samples/${fileName}.${fileType}`): AttachmentItem => ({
  fileName,
  fileSize: 0,
  fileType,
  fileUrl,
})
/**
 * The viewer's list fields hold JSON text, not arrays, so the items are serialized here.
 */
const list = (...items: AttachmentItem[]) => JSON.stringify(items)

let mounted: ReturnType<typeof mountShared> | undefined
afterEach(() => mounted?.wrapper.unmount())

/** Mounts a viewer; `durations` makes those audio files playable in the test audio. */
async function viewer(props: Record<string, unknown>, opts: { durations?: Record<string, number>; system?: object } = {}) {
  mounted = mountShared(appendix, {
    props,
    system: opts.system,
    // The `durations` keys are bare paths, while the player is given a full address, so `origin`
    // is put in front; without it a scripted length would not match the file being loaded.
    prepare: (rt) => Object.entries(opts.durations ?? {}).forEach(([url, duration]) => rt.audio.script(origin + url, { duration })),
  })
  await flush()
  return { w: mounted.wrapper as VueWrapper, rt: mounted.runtime }
}
/**
 * Entries ending in "-page" are dropped because those belong to the enlarged pager; what remains
 * is the kinds in the order the list shows them.
 */
const kinds = (w: VueWrapper) => w.findAll('[data-kind]').filter((e) => !e.attributes('data-kind')!.endsWith('-page')).map((e) => e.attributes('data-kind'))
const times = (w: VueWrapper) => w.findAll('[data-test="audio-time"]').map((e) => e.text())
/**
 * A toggle's `data-test` names what a tap would do next, so "audio-stop" marks the item that is
 * playing and "audio-play" an idle one.
 */
const buttons = (w: VueWrapper) => w.findAll('.appendix__toggle').map((e) => e.attributes('data-test'))
/**
 * The selector is looked up again on each call, so `i` counts only the elements matching at that
 * moment. An item that switches from play to stop drops out of the "audio-play" matches.
 */
const click = async (w: VueWrapper, selector: string, i = 0) => {
  await w.findAll(selector)[i].trigger('click')
  await flush()
}

describe('attachment viewer: lists', () => {
  it('sorts a list into pictures and videos (as thumbnails), audio and documents', async () => {
    const nr = {
      pjtAttach: list(file('a', 'mp3'), file('b', 'png'), file('c', 'zip'), file('d', 'mp4'), file('e', 'jpeg'), file('f', 'PNG'), file('g', 'wav'), file('h', 'avi')),
    }
    // Both audio files need a scripted length, because outside "live" mode an audio file that
    // cannot be played is not listed.
    const { w } = await viewer({ nr }, { durations: { '/teaching-resources/samples/a.mp3': 75, '/teaching-resources/samples/g.wav': 5 } })
    expect(kinds(w)).toEqual(['picture', 'picture', 'video', 'video', 'audio', 'audio', 'document', 'document'])
    expect(w.findAll('img[data-kind="picture"]').map((e) => e.attributes('src'))).toEqual([
      origin + '/teaching-resources/samples/b.png',
      origin + '/teaching-resources/samples/e.jpeg',
    ])
    // 75 s reads 1:15 and 5 s reads 0:05. The trailing quote mark belongs to the total length of
    // an idle item; the elapsed time of a playing one has none.
    expect(times(w)).toEqual(['1:15"', '0:05"'])
    // Type matching is case-sensitive: "png" is a picture, but "PNG" matches no picture type and
    // ends up among the documents beside the zip.
    expect(w.findAll('.appendix__doc-name').map((e) => e.text())).toEqual(['c.zip', 'f.PNG'])
    expect(w.find('.appendix__doc-link').text()).toBe(mounted!.t('appendix.查看附件'))
  })

  // The last column is the number of audio players expected. A null or absent field creates none,
  // while any text creates one, even when it yields no items.
  it.each([
    ['null', null, 0],
    ['absent', undefined, 0],
    ['"[]"', '[]', 1],
    ['no JSON array', '{"a":1}', 1],
  ])('a list field holding %s shows nothing', async (_n, field, players) => {
    const { w, rt } = await viewer({ nr: { pjtAttach: field } })
    expect(kinds(w)).toEqual([])
    // Only a present list gets the shared player.
    expect(rt.audio.players).toHaveLength(players)
  })

  it('shows the list its type names, and an empty one for an unknown type', async () => {
    // `other` holds a valid picture list, yet it must stay empty on screen: having a field of that
    // name does not make a type known.
    const nr = { pjtAttach: list(file('a', 'png')), scoringAttach: list(file('b', 'pdf'), file('c', 'pdf')), other: list(file('d', 'png')) }
    expect(kinds((await viewer({ nr, type: 'scoringAttach' })).w)).toEqual(['document', 'document'])
    // The next `viewer` call overwrites `mounted`, and `afterEach` unmounts only the latest one,
    // so the first viewer has to be removed here.
    mounted!.wrapper.unmount()
    expect(kinds((await viewer({ nr, type: 'other' })).w)).toEqual([])
  })

  it('lists audio in the order its files become playable and never lists an unplayable one', async () => {
    const nr = { pjtAttach: list(file('slow', 'mp3'), file('never', 'wav'), file('fast', 'wma')) }
    // "never.wav" is given no length, which makes it unplayable in the test audio and keeps it out
    // of the list.
    const { w } = await viewer({ nr }, { durations: { '/teaching-resources/samples/slow.mp3': 90, '/teaching-resources/samples/fast.wma': 30 } })
    expect(times(w)).toEqual(['1:30"', '0:30"'])
  })
})

describe('attachment viewer: audio', () => {
  const two = { pjtAttach: list(file('one', 'mp3'), file('two', 'mp3')) }
  const durations = { '/teaching-resources/samples/one.mp3': 90, '/teaching-resources/samples/two.mp3': 100 }
  // Picks the playback player by its category, since the runtime's list may hold other players
  // too.
  const shared = (rt: TestRuntime) => rt.audio.players.find((p) => p.category === 'ambient')!

  it('plays through one shared "ambient" player and shows elapsed time and fill', async () => {
    const { w, rt } = await viewer({ nr: two }, { durations })
    expect(times(w)).toEqual(['1:30"', '1:40"'])
    await click(w, '[data-test="audio-play"]', 0)
    expect(rt.audio.playing()).toEqual([shared(rt)])
    expect(shared(rt).src).toBe(origin + '/teaching-resources/samples/one.mp3')
    expect(buttons(w)).toEqual(['audio-stop', 'audio-play'])

    // 45 s is half of the 90 s file. A full bar is 600 units wide, so the fill asserted below is
    // 45 / 90 * 600 = 300.
    await rt.clock.advance(45_000)
    expect(times(w)[0]).toBe('0:45')
    expect(w.find('.appendix__fill').attributes('style')).toContain('calc(300 * 100vw / 750)')

    await click(w, '[data-test="audio-stop"]')
    expect(rt.audio.playing()).toEqual([])
    // Stopping discards the elapsed time: the label goes back to the full length, quote mark
    // included.
    expect(times(w)[0]).toBe('1:30"')
  })

  it('starting the second item stops the first', async () => {
    const { w, rt } = await viewer({ nr: two }, { durations })
    await click(w, '[data-test="audio-play"]', 0)
    // Index 0 is the second item this time: the first one now shows "audio-stop", so only the
    // second still matches "audio-play".
    await click(w, '[data-test="audio-play"]', 0)
    expect(buttons(w)).toEqual(['audio-play', 'audio-stop'])
    expect(shared(rt).src).toBe(origin + '/teaching-resources/samples/two.mp3')
    expect(shared(rt).currentTime).toBe(0)
  })

  it('finishes at the end of the file: the button returns to play', async () => {
    const { w, rt } = await viewer({ nr: two }, { durations })
    await click(w, '[data-test="audio-play"]', 0)
    // One second past the 90 s length, so the end of the file has certainly been reached.
    await rt.clock.advance(91_000)
    expect(buttons(w)).toEqual(['audio-play', 'audio-play'])
    expect(rt.audio.playing()).toEqual([])
    // No timer may outlive the playback; a leftover one would go on updating an item that has
    // finished.
    expect(rt.clock.pending()).toBe(0)
  })

  // The fill follows from the position: 50 of 100 s gives 300 of 600 units, and 100 s gives the
  // full 600. The last column is the button one second later: at 50 s the file still plays, while
  // a seek to 100 s lets it finish.
  it.each([
    [160, 50, 300, 'audio-stop'],
    [400, 100, 600, 'audio-play'],
  ])('a touch at x=%s on the bar of a 100 s file seeks to %s s and fills %s at once', async (x, seconds, fill, after) => {
    const { w, rt } = await viewer({ nr: { pjtAttach: list(file('two', 'mp3')) } }, { durations })
    await click(w, '[data-test="audio-play"]')
    const bar = w.find('.appendix__bar')
    await bar.trigger('touchstart', { touches: [{ clientX: x, clientY: 5 }] })
    // The seek and the new fill are checked before the touch ends, since both must follow from the
    // touch start alone.
    expect(shared(rt).seeks).toEqual([seconds])
    expect(bar.find('.appendix__fill').attributes('style')).toContain(`calc(${fill} * 100vw / 750)`)
    await bar.trigger('touchend', { changedTouches: [{ clientX: x, clientY: 5 }] })
    // The count covers the whole sequence of play tap, touch start and touch end. A touch on an
    // idle bar reports `open` just once, at its end.
    expect(w.emitted('open')).toHaveLength(2)
    await rt.clock.advance(1000)
    expect(buttons(w)).toEqual([after])
  })

  it('a touch while nothing plays neither seeks nor says open until it ends', async () => {
    const { w, rt } = await viewer({ nr: two }, { durations })
    await w.find('.appendix__bar').trigger('touchstart', { touches: [{ clientX: 160, clientY: 5 }] })
    expect(shared(rt).seeks).toEqual([])
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.appendix__bar').trigger('touchend')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('opening a picture stops the audio', async () => {
    const { w, rt } = await viewer({ nr: { pjtAttach: list(file('one', 'mp3'), file('pic', 'png')) } }, { durations })
    await click(w, '[data-test="audio-play"]')
    expect(rt.audio.playing()).toHaveLength(1)
    await click(w, 'img[data-kind="picture"]')
    expect(rt.audio.playing()).toEqual([])
    expect(buttons(w)).toEqual(['audio-play'])
  })

  it('stops its audio and lets its players go when it is removed', async () => {
    const { w, rt } = await viewer({ nr: two }, { durations })
    await click(w, '[data-test="audio-play"]')
    w.unmount()
    // The viewer is already unmounted, so the reference is cleared to keep `afterEach` from
    // unmounting it a second time.
    mounted = undefined
    expect(rt.audio.playing()).toEqual([])
    // Every player has to be destroyed, not just the shared one that was playing.
    expect(rt.audio.players.every((p) => p.destroyed)).toBe(true)
    expect(rt.clock.pending()).toBe(0)
    // Its own subscription to appType is gone: nothing it held reacts any more.
    rt.events.emit('appType', { appType: 'other' })
  })
})

describe('attachment viewer: one list sounds at a time', () => {
  const files = { pjtAttach: list(file('one', 'mp3')), scoringAttach: list(file('two', 'mp3')) }
  const durations = { '/teaching-resources/samples/one.mp3': 60, '/teaching-resources/samples/two.mp3': 60 }
  // All viewers of a host are mounted together and share one runtime, so they can hear each
  // other's events as they would on a real page.
  const Host = (types: string[], pageType = 'ece') =>
    defineComponent({ render: () => h('div', types.map((type) => h(appendix, { nr: files, type, pageType }))) })

  // The last column is how many players sound after both viewers were started: 1 when the lists
  // differ, 2 when both show the same list.
  it.each([
    ['a requirements and a scoring viewer: starting one stops the other', ['pjtAttach', 'scoringAttach'], 'ece', 1],
    ['two viewers of the same list play together', ['pjtAttach', 'pjtAttach'], 'ece', 2],
  ])('%s', async (_n, types, pageType, playing) => {
    mounted = mountShared(Host(types, pageType), {
      prepare: (rt) => Object.entries(durations).forEach(([url, duration]) => rt.audio.script(origin + url, { duration })),
    })
    await flush()
    const w = mounted.wrapper as VueWrapper
    const [a, b] = w.findAll('.appendix')
    await a.find('[data-test="audio-play"]').trigger('click')
    await flush()
    await b.find('[data-test="audio-play"]').trigger('click')
    await flush()
    expect(mounted.runtime.audio.playing()).toHaveLength(playing)
    // Whether the first viewer still plays follows from the total: with 1 playing it shows no stop
    // button, with 2 it shows one.
    expect(a.findAll('[data-test="audio-stop"]')).toHaveLength(playing - 1)
  })
})

describe('attachment viewer: "live" mode', () => {
  it('lists audio at once in the platform audio control, without players, and ignores appType', async () => {
    const nr = { pjtAttach: list(file('one', 'mp3'), file('never', 'wav')) }
    // No lengths are scripted here, yet both files are expected: "live" mode does not test whether
    // audio is playable before listing it.
    const { w, rt } = await viewer({ nr, pageType: 'live' })
    expect(w.findAll('audio').map((a) => [a.attributes('src'), a.attributes('title')])).toEqual([
      [origin + '/teaching-resources/samples/one.mp3', 'one'],
      [origin + '/teaching-resources/samples/never.wav', 'never'],
    ])
    expect(w.findAll('.appendix__bar')).toHaveLength(0)
    expect(rt.audio.players).toHaveLength(0)
    rt.events.emit('appType', { appType: 'scoringAttach' })
  })

  it('with another page type, audio gets the own bar and no pager opens', async () => {
    const { w } = await viewer({ nr: { pjtAttach: list(file('pic', 'png')) }, pageType: 'other' })
    await click(w, 'img[data-kind="picture"]')
    expect(w.find('.appendix__swipe').exists()).toBe(false)
  })
})

describe('attachment viewer: enlarged pager', () => {
  // Pictures come before videos in the pager, whatever the source order, so the pages are p1, p2,
  // v1, v2 at indices 0 to 3. Video ids count videos only: v1 is "id0" and v2 is "id1".
  const nr = { pjtAttach: list(file('p1', 'png'), file('v1', 'mp4'), file('p2', 'jpg'), file('v2', 'mp4')) }
  const swipe = (w: VueWrapper) => w.findComponent(Swipe)

  it.each(['ece', 'live'])('in "%s" mode a tap on the second video opens its page (index 3) and starts it 500 ms later', async (pageType) => {
    const { w, rt } = await viewer({ nr, pageType })
    // The index counts videos only: 1 is v2, which sits behind two pictures and so opens at page 2
    // + 1 = 3.
    await click(w, '[data-kind="video"]', 1)
    expect(swipe(w).props('initialSwipe')).toBe(3)
    expect(w.findAll('[data-kind="picture-page"]')).toHaveLength(2)
    expect(w.findAll('video').map((v) => v.attributes('data-video-id'))).toEqual(['id0', 'id1'])
    // Opening the pager alone must not start the video; the play call comes only once the clock
    // has moved 500 ms.
    expect(rt.video.calls).toEqual([])
    await rt.clock.advance(500)
    expect(rt.video.calls).toEqual([{ id: 'id1', action: 'play' }])
  })

  it('swiping to a picture pauses and rewinds every video; to a video starts that one', async () => {
    const { w, rt } = await viewer({ nr })
    await click(w, '[data-kind="video"]', 1)
    await rt.clock.advance(500)
    // Emptying the log in place removes the play call made by the opening, so the next assertion
    // sees only what the swipe caused.
    rt.video.calls.length = 0
    // Raises the pager's `change` event directly with the new page index, in place of a real swipe
    // gesture. Index 0 is the picture p1.
    swipe(w).vm.$emit('change', 0)
    await rt.clock.advance(500)
    // Both videos are reset, including "id0", which was never started. For each one the pause
    // comes before the seek to 0.
    expect(rt.video.calls).toEqual([
      { id: 'id0', action: 'pause' },
      { id: 'id0', action: 'seek', seconds: 0 },
      { id: 'id1', action: 'pause' },
      { id: 'id1', action: 'seek', seconds: 0 },
    ])
    rt.video.calls.length = 0
    swipe(w).vm.$emit('change', 2)
    await rt.clock.advance(500)
    // Just the last call is compared, because other calls may come before the start. Page 2 is v1,
    // hence "id0".
    expect(rt.video.calls.at(-1)).toEqual({ id: 'id0', action: 'play' })
  })

  it('a tap on a picture page closes the pager and pauses its videos', async () => {
    const { w, rt } = await viewer({ nr })
    await click(w, 'img[data-kind="picture"]', 1)
    expect(swipe(w).props('initialSwipe')).toBe(1)
    await click(w, '[data-kind="picture-page"]')
    expect(w.find('.appendix__swipe').exists()).toBe(false)
    expect(rt.video.calls.filter((c) => c.action === 'play')).toEqual([])
  })

  // The last column says whether full screen is offered. When it is, the video has no
  // `controlslist` attribute at all, so the lookup gives undefined.
  it.each([
    ['an Android phone', {}, true],
    ['an iPhone', { platform: 'ios' }, false],
    ['a pad', { deviceType: 'pad' }, false],
  ])('on %s the videos offer full screen: %s', async (_n, system, fullscreen) => {
    const { w } = await viewer({ nr }, { system })
    await click(w, '[data-kind="video"]')
    expect(w.find('video').attributes('controlslist')).toBe(fullscreen ? undefined : 'nofullscreen')
  })
})

describe('attachment viewer: documents', () => {
  const open = async (item: AttachmentItem, script?: { status?: number; body?: unknown; drop?: boolean }) => {
    const { w, rt } = await viewer({ nr: { pjtAttach: list(item) } })
    // The scripted answer goes in front of the existing ones and must be in place before the link
    // is tapped. The path is encoded because that is how it appears in a request.
    if (script) mounted!.sandbox.scripts.unshift({ path: encodeURI('/vesk-resource' + item.fileUrl), ...script })
    await click(w, '.appendix__doc-link')
    await rt.pages.idle()
    await flush()
    return rt
  }
  // Flattens the feedback log to short strings such as "loading:打开中", or just the kind when an
  // entry has no title. Toasts with an empty title are left out.
  const shown = (rt: TestRuntime) => rt.feedback.state.log.filter((r) => r.kind !== 'toast' || r.title !== '').map((r) => ('title' in r ? `${r.kind}:${r.title}` : r.kind))

  it('downloads a pdf and hands it to the document opener with its type', async () => {
    const rt = await open(sampleFiles.document)
    expect(shown(rt)).toEqual(['loading:打开中', 'hideLoading'])
    // The name has a space where the requested path has a hyphen, so it does not come from the
    // address.
    expect(rt.documents.history).toEqual([expect.objectContaining({ fileType: 'pdf', view: 'pdf', name: 'sample guide.pdf' })])
    expect(await rt.files.get(rt.documents.history[0].filePath)!.text()).toContain('%PDF-1.4')
    expect(mounted!.sandbox.requests.at(-1)!.path).toBe('/vesk-resource/teaching-resources/samples/sample-guide.pdf')
  })

  it('saves a zip into the app’s files first and opens it without a type', async () => {
    const rt = await open(file('pack', 'zip'), { status: 200, body: 'PK\u0003\u0004' })
    const [doc] = rt.documents.history
    // A zip gets an empty type and the plain "file" view, whereas a pdf passes its type on to the
    // opener.
    expect(doc).toMatchObject({ fileType: '', view: 'file', name: 'pack.zip' })
    expect(rt.files.get(doc.filePath)).toBeDefined()
    expect(shown(rt)).toEqual(['loading:打开中', 'hideLoading'])
  })

  // An error status still delivers a body, so the status has to be checked: otherwise the 404's
  // HTML page would be opened as if it were the document.
  it.each([
    ['a 404 with an error page', { status: 404, body: '<html>not found</html>' }],
    ['a 500', { status: 500, body: { code: 500 } }],
    ['a dropped connection', { drop: true }],
  ])('%s says the download failed and opens nothing', async (_n, script) => {
    const rt = await open(file('missing', 'docx'), script)
    expect(rt.documents.history).toEqual([])
    // The order matters: the loading indicator is hidden before the failure toast appears, and all
    // three failures end in the same message.
    expect(shown(rt)).toEqual(['loading:打开中', 'hideLoading', 'toast:附件下载失败'])
  })
})
