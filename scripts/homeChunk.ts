import type { Plugin } from 'vite'
import type { CodeSplittingGroup } from 'rolldown'

const file = (id: string) => id.split('?')[0]

/**
 * The modules that the home page draws with, the app's own and the UI kit's,
 * go into one chunk, the home's: left to themselves they split by which
 * other pages share them, and the home's first paint waited on a dozen files
 * of a few hundred bytes each, every one a preload link, a fetch and a module
 * record of its own on the slow phone's main thread. What the entry and the
 * first screen (`firstScreen`) load stays where it is, so a first launch
 * fetches nothing more; the pages that share a kit part with the home load
 * the home's chunk, which the start has fetched anyway.
 *
 * The module that asks for the home's first answers at the start (`early`)
 * goes with what it needs into a small chunk of its own: inside the home's
 * it would wait for the whole home to load and run, and its requests would
 * leave no sooner than the home's own.
 */
export function homeChunk(home: RegExp, firstScreen: RegExp, early: RegExp): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const launchModules = new Set<string>()
  const homeModules = new Set<string>()
  const earlyModules = new Set<string>()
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
      const tree = (root: RegExp | ((id: string) => boolean), skip = new Set<string>()) => {
        const into = new Set<string>()
        for (const id of ids) if (typeof root === 'function' ? root(id) : root.test(id)) walk(id, into, skip)
        return into
      }
      const entry = tree((id) => {
        const info = this.getModuleInfo(id)
        return !!info?.isEntry && !info.dynamicImporters.length
      })
      const firstPage = tree(firstScreen, entry)
      const homePage = tree(home, entry)
      launchModules.clear()
      // What both launches draw with loads beside the entry, one file for either.
      for (const id of firstPage) if (homePage.has(id) && !firstScreen.test(file(id)) && !home.test(file(id))) launchModules.add(id)
      const before = new Set([...entry, ...firstPage])
      earlyModules.clear()
      for (const id of tree((id) => early.test(file(id)), before)) earlyModules.add(id)
      homeModules.clear()
      for (const id of homePage) if (!before.has(id) && !earlyModules.has(id) && !home.test(file(id))) homeModules.add(id)
    },
  }
  const groups: CodeSplittingGroup[] = [
    // Named first, so that no other group takes anything the entry loads.
    { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    { name: 'launch', test: (id) => launchModules.has(id), includeDependenciesRecursively: false, priority: 1 },
    { name: 'homeStart', test: (id) => earlyModules.has(id), includeDependenciesRecursively: false, priority: 1 },
    // The bundler's own helpers, which the home's modules use, go with them rather than in a file of their own.
    { name: 'home', test: (id) => homeModules.has(id) || id === '\0rolldown/runtime.js', includeDependenciesRecursively: false, priority: 1 },
  ]
  return { plugin, groups }
}
