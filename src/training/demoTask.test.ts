/*
 * Pins the content of the built-in demo task, a constant that is read here and never changed. The
 * cases cover its settings, ids, texts, attachments and score rows. Attachment fields go through
 * `parseAttachments`, so their stored form is tested along with their values.
 */
import { describe, expect, it } from 'vitest'
import { liveInfo } from './demoTask'
import { parseAttachments } from './task'

/**
 * Counts bare opening tags only: a `<p>` with attributes is missed, and null gives 0.
 */
const paragraphs = (html: unknown) => (String(html).match(/<p>/g) ?? []).length

describe('the built-in demo task', () => {
  const task = liveInfo.liveInfo

  it('is an answerable live task of three minutes without questions', () => {
    expect(liveInfo).toMatchObject({ authority: true, catalogName: '直播演示' })
    // `toMatchObject` ignores extra keys, so the absence of `liveReset` needs its own check.
    expect(Object.keys(liveInfo)).not.toContain('liveReset')
    expect(task).toMatchObject({ type: '1', liveTime: '3', liveRelay: '1', answersOrder: '1', answersSwitch: '0', qaList: [] })
    // `Object.isFrozen` looks at one level only, hence a check for the wrapper and another for the
    // inner record.
    expect(Object.isFrozen(liveInfo) && Object.isFrozen(task)).toBe(true)
  })

  it('names itself and its score rows by 32 hexadecimal digits', () => {
    for (const id of [task.id, task.catalogId, task.editionId, task.productId, task.moduleId, ...task.scoreInfList!.map((r) => r.id)])
      expect(id).toMatch(/^[0-9a-f]{32}$/)
    // A repeated id would shrink the set, so six rows with one duplicate would give 5.
    expect(new Set(task.scoreInfList!.map((r) => r.id)).size).toBe(6)
  })

  it.each([
    ['pjtDemand', 2],
    ['scoringRules', 1],
    ['rightAnswer', 1],
    ['answerKey', 12],
    ['liveScript', 16],
  ] as const)('%s holds %s paragraph(s)', (field, count) => {
    expect(paragraphs(task[field])).toBe(count)
  })

  it('carries the demonstration video and the scene picture, and no other attachment', () => {
    // The array match fixes the count at one item; the address is left to the pattern below.
    expect(parseAttachments(task.pjtAttach)).toEqual([expect.objectContaining({ fileName: 'LS1', fileSize: 0, fileType: 'mp4' })])
    expect(parseAttachments(task.liveScene)).toEqual([expect.objectContaining({ fileName: 'background 1', fileSize: 0, fileType: 'jpg' })])
    for (const item of [...parseAttachments(task.pjtAttach)!, ...parseAttachments(task.liveScene)!])
      expect(item.fileUrl).toMatch(/^\/teaching-resources\/liveImitate\/(video|img)\/TikTok直播\/\d{4}-\d{1,2}-\d{1,2}\/[0-9A-F-]{36}\.(mp4|jpg)$/)
    expect([task.scoringAttach, task.rightAttach, task.liveAttach]).toEqual([null, null, null])
  })

  it('scores six dimensions in order, adding up to 100, each row bound to the task', () => {
    const rows = task.scoreInfList!
    // The rule text is cut at its first full-width colon, leaving the dimension's name. The scores
    // give 20 + 30 + 15 + 20 + 5 + 10 = 100.
    expect(rows.map((r) => [r.orderIndex, r.scoreRule.split('：')[0], r.score])).toEqual([
      [1, '内容结构', 20],
      [2, '产品展示', 30],
      [3, '拍摄技巧', 15],
      [4, '出镜表现', 20],
      [5, '直播时长', 5],
      [6, '复盘总结', 10],
    ])
    for (const r of rows)
      expect(r).toMatchObject({ liveCatalogId: task.id, catalogId: task.catalogId, editionId: task.editionId, moduleId: task.moduleId, productId: task.productId, status: '1', createTime: null })
  })

  it('keeps the dimension fields in their two orders', () => {
    // Arrays compare in order, so this pins key order too: `mktCommunication` comes last in the
    // JSON text but second in the object.
    expect(Object.keys(JSON.parse(task.dimension!))).toEqual(['affinity', 'adaptable', 'actionForce', 'grammaticality', 'mktCommunication'])
    expect(Object.keys(task.dimensionObj!)).toEqual(['affinity', 'mktCommunication', 'adaptable', 'grammaticality', 'actionForce'])
    expect(task).toMatchObject({ review: '0', assessmentRatio: 100, reviewRatio: 0 })
  })
})
