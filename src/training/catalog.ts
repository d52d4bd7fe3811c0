import { isCode, isRecord } from '../shared/utils'

/**
 * One node of a class's catalogue tree: a chapter, a section or a task. A task
 * node carries the four keys that name the task, and is sent whole wherever a
 * task reference is asked for; the tapped node is stored whole as `nr`.
 */
export interface CatalogNode {
  catalogId?: unknown
  catalogName?: unknown
  /** "6" and "16" mark a task that can be answered; anything else is a chapter or section. */
  catalogType?: unknown
  /** "1" published. */
  releaseStatus?: unknown
  /** Empty, absent or "0": still open for answers. */
  isEnd?: unknown
  /** "video" a short-video task, "live" a live task. */
  liveType?: unknown
  editionId?: unknown
  teaClassId?: unknown
  productId?: unknown
  children?: unknown
  [field: string]: unknown
}

/** One module of a class's catalogue, as `selectLiveCataList` lists them. */
export interface CatalogModule {
  moduleName?: unknown
  /** Chapters of the module. */
  pageNum?: unknown
  /** Tasks of the module. */
  taskNum?: unknown
  catalogTree: CatalogNode[]
}

/** A training task as the score summaries are sent it. */
export interface CatalogTreeDto {
  catalogId: unknown
  simpleName: unknown
  catalogType: unknown
  liveType: unknown
}

/** The modules of a catalogue answer; null when the answer holds no list of them. */
export function readCatalogue(body: { result?: unknown }): CatalogModule[] | null {
  if (!Array.isArray(body.result)) return null
  return body.result.filter(isRecord).map((m) => ({ ...m, catalogTree: Array.isArray(m.catalogTree) ? m.catalogTree.filter(isRecord) : [] }))
}

/** A node that can be answered, its type read by value. */
export const isTaskNode = (node: CatalogNode) => isCode(node.catalogType, 6) || isCode(node.catalogType, 16)

const nodesOf = (list: unknown): CatalogNode[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/**
 * The task nodes of the given modules, in their order: each module's tree
 * depth first, a node before its children. A chapter is not taken but its
 * children are, and a task's children are walked too.
 */
export function taskNodes(modules: CatalogModule[]): CatalogNode[] {
  const walk = (nodes: CatalogNode[]): CatalogNode[] => nodes.flatMap((n) => [...(isTaskNode(n) ? [n] : []), ...walk(nodesOf(n.children))])
  return modules.flatMap((m) => walk(m.catalogTree))
}

export const catalogTreeDto = (node: CatalogNode): CatalogTreeDto => ({
  catalogId: node.catalogId,
  simpleName: node.catalogName,
  catalogType: node.catalogType,
  liveType: node.liveType,
})
