import type { TrainingSeed } from '../../sandbox/areas/records'
import type { AttachmentItem, LiveTaskInfo, TrainingTask } from '../training/task'

/** Files the sandbox's resource bucket serves, one of each kind an attachment list can hold. */
export const sampleFiles = {
  picture: { fileName: 'sample picture', fileSize: 8113, fileType: 'png', fileUrl: '/teaching-resources/samples/sample-picture.png' },
  video: { fileName: 'sample video', fileSize: 11395, fileType: 'mp4', fileUrl: '/teaching-resources/liveImitate/video/TikTok直播/2024-5-20/5B0C0B7E-3E64-4C0A-9D4B-8C1E7A2F6D31.mp4' },
  audio: { fileName: 'sample audio', fileSize: 24044, fileType: 'wav', fileUrl: '/teaching-resources/samples/sample-audio.wav' },
  document: { fileName: 'sample guide', fileSize: 677, fileType: 'pdf', fileUrl: '/teaching-resources/samples/sample-guide.pdf' },
} satisfies Record<string, AttachmentItem>

/** A fetched task as the back end would hand it over, with the given fields of its `liveInfo`. */
export function sampleTask(fields: Partial<TrainingTask> = {}): LiveTaskInfo {
  return {
    authority: true,
    catalogName: '样例任务',
    liveInfo: {
      id: 'sample-task',
      type: 1,
      pjtDemand: '<p>Requirement text</p>',
      scoringRules: '<p>Scoring text</p>',
      liveScript: '<p>Script text</p>',
      pjtAttach: JSON.stringify([sampleFiles.picture, sampleFiles.video, sampleFiles.audio, sampleFiles.document]),
      scoringAttach: JSON.stringify([sampleFiles.audio]),
      liveAttach: JSON.stringify([sampleFiles.picture]),
      rightAttach: null,
      ...fields,
    },
  }
}

/**
 * A task of the sandbox's catalogues as the class catalogue stores it under
 * `nr` when the node is tapped, with the id of the teaching class it is taken in.
 */
export function seededNode(seed: Pick<TrainingSeed, 'classes' | 'tasks'>, catalogName: string) {
  const task = seed.tasks.find((t) => t.catalogName === catalogName)
  if (!task) throw new Error(`no seeded task ${catalogName}`)
  const cls = seed.classes.find((c) => c.productId === task.productId)!
  const nr = { liveType: 'live', catalogId: task.catalogId, teaClassId: cls.id, productId: task.productId, editionId: task.editionId, catalogName }
  return { nr, teaClassId: cls.id, task }
}
