/*
 * Pins how a raw catalogue answer becomes a list of tasks, and how one task is cut down for
 * sending. Each walk case runs `readCatalogue` and then `taskNodes`, so the dropping of bad
 * entries and the order of the walk are tested together. Comparing ids alone shows both.
 */
import { describe, expect, it } from 'vitest'
import { catalogTreeDto, readCatalogue, taskNodes, type CatalogNode } from './catalog'

const node = (catalogId: string, catalogType: unknown, children: unknown = []): CatalogNode => ({ catalogId, catalogName: `name ${catalogId}`, catalogType, children })
/** The task ids of a catalogue answer, read as the pages read it. */
const ids = (modules: unknown) => taskNodes(readCatalogue({ result: modules }) ?? []).map((n) => n.catalogId)

describe('the task walk of a catalogue', () => {
  // A missing or textual module list makes `readCatalogue` return null, which `ids` turns into an
  // empty list. In the junk row `a` has a text for children and counts as a leaf, while `b` loses
  // its undefined child but keeps `c`.
  it.each([
    ['no module list', undefined, []],
    ['a module list that is a text', 'modules', []],
    ['a module without a tree', [{ moduleName: 'm' }], []],
    ['chapters holding tasks, in list order', [{ catalogTree: [node('c1', '1', [node('a', '6'), node('b', '16')]), node('c2', '1', [node('c', '6')])] }], ['a', 'b', 'c']],
    ['a task under a task: the parent first', [{ catalogTree: [node('p', '16', [node('child', '6'), node('x', '2')]), node('next', '6')] }], ['p', 'child', 'next']],
    ['types as numbers', [{ catalogTree: [node('a', 6), node('b', 16), node('c', 1)] }], ['a', 'b']],
    ['other types skipped, their children still walked', [{ catalogTree: [node('s', '2', [node('deep', '7', [node('leaf', '6')])]), node('t', '60')] }], ['leaf']],
    ['every module, in its order', [{ catalogTree: [node('m1', '6')] }, { catalogTree: [] }, { catalogTree: [node('m3', '16')] }], ['m1', 'm3']],
    ['junk in the lists', [null, 'x', { catalogTree: [null, 7, node('a', '6', 'none'), node('b', '6', [undefined, node('c', '6')])] }], ['a', 'b', 'c']],
  ])('%s', (_name, modules, expected) => {
    expect(ids(modules)).toEqual(expected)
  })

  // A tree that is not an array becomes an empty one, so the walk can rely on a list.
  it('keeps the modules that are records, each with a tree; no module list is no catalogue', () => {
    expect(readCatalogue({ result: [{ moduleName: 'M', catalogTree: 'x' }, 'junk', null] })).toEqual([{ moduleName: 'M', catalogTree: [] }])
    expect(readCatalogue({ result: { list: [] } })).toBeNull()
  })

  it('sends a task by its id, name, type and kind', () => {
    // `toEqual` fails on extra defined keys, so `children` and `releaseStatus` must stay out.
    expect(catalogTreeDto({ ...node('t1', '6', [node('t2', '6')]), liveType: 'video', releaseStatus: '1' })).toEqual({ catalogId: 't1', simpleName: 'name t1', catalogType: '6', liveType: 'video' })
  })
})
