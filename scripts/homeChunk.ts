import type { Plugin } from 'vite'
import type { CodeSplittingGroup } from 'rolldown'

const file = (id: string) => id.split('?')[0]

/**
 * The app's own modules that the home page draws with go into one chunk,
 * the home's: left to themselves they split by which other pages share
 * them, and the home's first paint waited on a dozen files of a few hundred
 * bytes each. What the entry and the first screen (`firstScreen`) load stays
 * where it is, so a first launch fetches nothing more; the UI kit keeps its
 * own chunks, as the first screen does not draw with it.
 */
export function homeChunk(home: RegExp, firstScreen: RegExp): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const homeModules = new Set<string>()
  const plugin: Plugin = {
    name: 'tolvane:home-chunk',
    apply: 'build',
    buildEnd() {
      const walk = (id: string, into: Set<string>, skip: Set<string>) => {
        if (into.has(id) || skip.has(id)) return
        into.add(id)
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep, into, skip)
      }
      const ids = [...this.getModuleIds()]
      const first = new Set<string>()
      for (const id of ids) {
        const info = this.getModuleInfo(id)
        if ((info?.isEntry && !info.dynamicImporters.length) || firstScreen.test(file(id))) walk(id, first, new Set())
      }
      homeModules.clear()
      for (const id of ids) if (home.test(id)) walk(id, homeModules, first)
      // The page itself stays the chunk that its route loads.
      for (const id of homeModules) if (home.test(file(id)) || id.includes('/node_modules/')) homeModules.delete(id)
    },
  }
  const groups: CodeSplittingGroup[] = [
    // Named first, so that the home's group takes nothing the entry loads.
    { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    { name: 'home', test: (id) => homeModules.has(id), includeDependenciesRecursively: false, priority: 1 },
  ]
  return { plugin, groups }
}
