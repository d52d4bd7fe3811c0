import { isRecord } from './utils'

/** A node of a class's catalogue tree: a chapter, a section or a task. Every field may be missing. */
export interface CatalogNode {
  catalogId?: unknown
  catalogName?: unknown
  /** "6" and "16" (text or number) mark a task that can be answered. */
  catalogType?: unknown
  /** "video" a short-video task, "live" a live task. */
  liveType?: unknown
  children?: unknown
  [field: string]: unknown
}

/** One module of a class's catalogue, as `selectLiveCataList` lists them. */
export interface CatalogModule {
  moduleName?: unknown
  catalogTree?: unknown
  [field: string]: unknown
}

/** A training task as the score summaries are sent it. */
export interface CatalogTreeDto {
  catalogId: unknown
  simpleName: unknown
  catalogType: unknown
  liveType: unknown
}

export const isTaskNode = (node: CatalogNode) => node.catalogType === 6 || node.catalogType === 16 || node.catalogType === '6' || node.catalogType === '16'

const nodesOf = (list: unknown): CatalogNode[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/**
 * The task nodes of the given modules, in their order: each module's tree
 * depth first, a node before its children. A chapter is not taken but its
 * children are, and a task's children are walked too.
 */
export function taskNodes(modules: unknown): CatalogNode[] {
  const walk = (nodes: CatalogNode[]): CatalogNode[] => nodes.flatMap((n) => [...(isTaskNode(n) ? [n] : []), ...walk(nodesOf(n.children))])
  return nodesOf(modules).flatMap((m) => walk(nodesOf(m.catalogTree)))
}

export const catalogTreeDto = (node: CatalogNode): CatalogTreeDto => ({
  catalogId: node.catalogId,
  simpleName: node.catalogName,
  catalogType: node.catalogType,
  liveType: node.liveType,
})
