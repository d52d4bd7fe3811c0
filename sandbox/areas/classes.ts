import type { Sandbox } from '../sandbox'
import type { Reply, SandboxRequest } from '../types'
import { accountUserOf, expired, type Account } from './accounts'

/** A teaching class as the seed holds it: the row the class lists send, with who belongs to it. */
export interface SeedClass {
  id: string
  classId: string
  productId: string
  teachingClassName: string
  students: string[]
  teachers: string[]
  [field: string]: unknown
}

/** A node of a product's catalogue as the seed holds it; the fields the seed leaves out take the defaults below. */
export interface SeedNode {
  catalogId: string
  catalogName: string
  /** "6" and "16" are tasks; any other type a chapter or a section. */
  catalogType: string
  /** "video" a short-video task, "live" a live task. */
  liveType?: string
  children?: SeedNode[]
  [field: string]: unknown
}

interface SeedModule {
  moduleName: string
  catalogTree: SeedNode[]
  [field: string]: unknown
}

interface ClassSeed {
  classes: SeedClass[]
  /** The catalogue of each training product, by `productId`. */
  catalogues: Record<string, SeedModule[]>
}

const seedOf = (sb: Sandbox) => sb.state.classes as ClassSeed

export const classesOf = (sb: Sandbox) => seedOf(sb).classes

/** The class a request names, compared as text: the app may send an id as a number. */
export const classOf = (sb: Sandbox, id: unknown) => classesOf(sb).find((c) => c.id === String(id ?? ''))

export const isStudentOf = (c: SeedClass, a: Account) => a.role === 'student' && c.students.includes(a.uid)
export const isTeacherOf = (c: SeedClass, a: Account) => a.role === 'teacher' && c.teachers.includes(a.uid)
export const belongsTo = (c: SeedClass, a: Account) => isStudentOf(c, a) || isTeacherOf(c, a)

/** Every task node of a class's catalogue, whatever its depth. */
export function tasksOf(sb: Sandbox, c: SeedClass): SeedNode[] {
  const flat = (nodes: SeedNode[]): SeedNode[] => nodes.flatMap((n) => [...(['6', '16'].includes(n.catalogType) ? [n] : []), ...flat(n.children ?? [])])
  return flat((seedOf(sb).catalogues[c.productId] ?? []).flatMap((m) => m.catalogTree))
}

/** A catalogue node as the service sends it: published and open unless the seed says otherwise, stamped with its class. */
function sentNode(c: SeedClass, node: SeedNode): Record<string, unknown> {
  return {
    releaseStatus: '1',
    isEnd: '',
    editionId: `ed-${c.productId}`,
    ...node,
    teaClassId: c.id,
    productId: c.productId,
    children: (node.children ?? []).map((child) => sentNode(c, child)),
  }
}

/** The account service's own refusal. */
const refused = (message: string): Reply => ({ body: { code: -1, message, result: null } })

/**
 * An account-service call about the class named by `teaClassId`, for its
 * students and teachers; `fn` gives the `result` of the answer.
 */
export const aboutClassOnAccountService =
  (sb: Sandbox, fn: (c: SeedClass, me: Account, req: SandboxRequest) => unknown) =>
  (req: SandboxRequest): Reply => {
    const me = accountUserOf(sb, req)
    if (!me) return expired('account')
    const c = classOf(sb, req.query.teaClassId)
    if (!c) return refused('教学班不存在')
    if (!belongsTo(c, me)) return refused('无权查看该教学班')
    return { body: { code: 1, message: '成功', result: fn(c, me, req) } }
  }

/** Teaching classes and their catalogues on the account service. */
export default function classes(sb: Sandbox) {
  // The product's catalogue comes from the class, not from the request.
  sb.route(
    'GET',
    '/stu/qimLiveAnswer/selectLiveCataList',
    aboutClassOnAccountService(sb, (c) => (seedOf(sb).catalogues[c.productId] ?? []).map((m) => ({ ...m, catalogTree: m.catalogTree.map((n) => sentNode(c, n)) }))),
  )
}
