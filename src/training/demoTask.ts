/*
 * Builds one constant task record in the shape of a `getLiveTaskInfo` answer, so that code reading
 * a stored `livetaskinfo` can take it like a task from the server. The shared identifiers are
 * spread into the task itself and repeated on each scoring row, which ties the rows to their task.
 * Long texts go through a small HTML builder, while attachments and scenes are turned into JSON
 * text, the form `parseAttachments` expects. Everything is computed once, when the module loads.
 */
import type { LiveTaskInfo, ScoreItem } from './task'

/**
 * The app's own training task, for a live held outside any teaching class
 * (the free live and the imitation live store it as `livetaskinfo`). The
 * identifiers are the ones the back end knows the demo task by.
 */
const ids = {
  id: '7c1d3f5a9b2e4c6d8e0f1a2b3c4d5e6f',
  catalogId: '2a4c6e8f0b1d3f5a7c9e1b3d5f7a9c1e',
  editionId: '9f8e7d6c5b4a39281706f5e4d3c2b1a0',
  productId: '4e6a8c0e2a4c6e8f0a2c4e6a8c0e2a4c',
  moduleId: '1b3d5f7a9c1e3b5d7f9a1c3e5b7d9f1a',
}

/**
 * Builds one line of the score sheet. `liveCatalogId` takes the task's own `id`, while `catalogId`
 * is a different identifier, so the two must not be swapped. `score` is the maximum for the row,
 * not a mark given; `value`, which a scorer fills in, is left out.
 */
const row = (id: string, orderIndex: number, scoreRule: string, score: number): ScoreItem => ({
  id,
  liveCatalogId: ids.id,
  catalogId: ids.catalogId,
  editionId: ids.editionId,
  moduleId: ids.moduleId,
  productId: ids.productId,
  scoreRule,
  score,
  orderIndex,
  status: '1',
  createTime: null,
  updateTime: null,
  createBy: null,
})

/**
 * Wraps each entry in its own paragraph and joins them without a separator, so `['a', '']` becomes
 * `<p>a</p><p></p>`; the empty entries in the texts below thus become empty paragraphs. Nothing is
 * escaped, which lets the `<br>` in the demands work, but a literal `<` or `&` in a text has to be
 * written as an entity.
 */
const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Both freezes are shallow: assigning a field of the outer record or of `liveInfo` throws in
 * module code, yet `scoreInfList`, `qaList` and `dimensionObj` can still be changed, and every
 * importer shares them. The six row maxima add up to 100 (20 + 30 + 15 + 20 + 5 + 10), so keep
 * that sum when changing one. Type '1' makes this a live task, and a null attachment field means
 * no list at all, unlike an empty one.
 */
export const liveInfo: LiveTaskInfo = Object.freeze({
  authority: true,
  catalogName: '直播演示',
  liveInfo: Object.freeze({
    ...ids,
    type: '1',
    liveTime: '3',
    liveRelay: '1',
    status: null,
    createTime: null,
    updateTime: null,
    createBy: null,
    pjtDemand: paragraphs([
      '观看示范视频，学习其中的直播结构、话术、拍摄方式、产品展示方法和手势动作；然后选择身边的一件物品，进行一场不超过3分钟的英文模拟直播，并满足以下要求：<br>' +
        '1. 提前规划好直播流程和话术；<br>' +
        '2. 内容积极正面，不涉及敏感内容，清晰展示物品及其细节和主要特点，画面流畅，无明显剪辑痕迹；<br>' +
        '3. 本人出镜不少于60秒，着装得体；<br>' +
        '4. 可以使用道具和各种直播技巧。',
      '模拟直播结束即视为完成并提交本次实训任务，直播结束后请填写复盘总结。',
    ]),
    scoringRules: paragraphs([
      '评分将从内容结构（开场、产品讲解、引导互动或下单、结束语）、产品展示、出镜表现、拍摄技巧、视频时长和复盘总结几个方面进行评判。',
    ]),
    rightAnswer: paragraphs(['请参考实训要求中的案例视频，答案解析中给出了改进建议。']),
    answerKey: paragraphs([
      '直播带货改进建议：',
      '1. 选品：选择自己熟悉、有明确卖点的产品，提前了解产品的功能、材质和使用方法。',
      '',
      '2. 场景布置：背景整洁，光线充足，产品摆放在镜头清晰可见的位置。',
      '',
      '3. 主播人设：确定自己的风格和定位，语言亲切自然，保持积极的情绪。',
      '',
      '4. 产品展示：近距离展示产品细节，结合使用场景讲解卖点，适时引导观众互动和下单。',
      '',
      '5. 直播复盘：直播结束后回看录像，总结优点和不足，为下一场直播做好改进计划。',
      '',
      '坚持练习，每一场直播都会比上一场更好。',
    ]),
    liveScript: paragraphs([
      'Hi everyone, welcome to my live room! Thank you so much for joining me today.',
      'If you are new here, tap the follow button so you never miss a live.',
      'Today I want to show you my favourite skin-care product: this hydrating serum.',
      'Look at this bottle. It is small enough to carry in your bag, and the dropper makes it easy to use.',
      'The serum is light and clear. Let me put a drop on the back of my hand so you can see it.',
      'See how quickly it sinks in? It does not feel sticky at all.',
      'It is made with hyaluronic acid, which helps your skin hold on to moisture all day.',
      'It also has vitamin B5 to calm dry or tired skin.',
      'I use two or three drops every morning and every evening, after cleansing and before my cream.',
      'After two weeks my skin felt softer and looked brighter. That is why I love it.',
      'It is suitable for all skin types, even sensitive skin.',
      'Do you have any questions? Type them in the comments and I will answer right away.',
      'Someone asks how long one bottle lasts. With daily use, about two months.',
      'Today only, in this live, you get a second bottle at half price.',
      'Just tap the little shopping cart below and choose the serum. Stock is limited, so be quick!',
      'Thank you all for watching. See you in my next live, and take good care of your skin!',
    ]),
    pjtAttach: JSON.stringify([
      {
        fileName: 'LS1',
        fileSize: 0,
        fileType: 'mp4',
        fileUrl: '/teaching-resources/liveImitate/video/TikTok直播/2024-5-20/5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4',
      },
    ]),
    liveScene: JSON.stringify([
      {
        fileName: 'background 1',
        fileSize: 0,
        fileType: 'jpg',
        fileUrl: '/teaching-resources/liveImitate/img/TikTok直播/2024-5-20/9E2A4F61-7C3B-4D8E-A1F0-2B6C5D7E8F90.jpg',
      },
    ]),
    scoringAttach: null,
    rightAttach: null,
    liveAttach: null,
    scoreInfList: [
      row('0d2f4b6d8f0a2c4e6b8d0f2a4c6e8b0d', 1, '内容结构：结构完整合理，各环节衔接自然，无敏感内容', 20),
      row('3a5c7e9b1d3f5a7c9e1b3d5f7a9c1e3b', 2, '产品展示：清晰展示产品的功能、卖点或使用方法，无夸大或误导性宣传', 30),
      row('6b8d0f2a4c6e8b0d2f4a6c8e0b2d4f6a', 3, '拍摄技巧：光线合适，画面清晰稳定', 15),
      row('9c1e3b5d7f9a1c3e5b7d9f1a3c5e7b9d', 4, '出镜表现：着装得体，表情和手势自然，风格鲜明有吸引力，语言得当', 20),
      row('c2e4a6c8e0b2d4f6a8c0e2b4d6f8a0c2', 5, '直播时长：总时长合适，不过短也不过长', 5),
      row('f5a7c9e1b3d5f7a9c1e3b5d7f9a1c3e5', 6, '复盘总结：复盘清楚地总结出自己的优点和不足', 10),
    ],
    answersOrder: '1',
    answersSwitch: '0',
    review: '0',
    assessmentRatio: 100,
    reviewRatio: 0,
    dimension: JSON.stringify({ affinity: '', adaptable: '', actionForce: '', grammaticality: '', mktCommunication: '' }),
    dimensionObj: { affinity: '', mktCommunication: '', adaptable: '', grammaticality: '', actionForce: '' },
    qaList: [],
  }),
})
