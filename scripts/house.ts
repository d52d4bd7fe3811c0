/**
 * The shape of the house, read from the imports: the modules loose at the
 * root of `src/`, the import circles in `src/` and `sandbox/` (type-only
 * imports aside), the imports that reach up into pages from below, and the
 * runtime's imports of the app.
 *
 *   npx tsx scripts/house.ts [--list]
 *
 * `--list` names every file and edge behind the figures.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The root is taken from the script's own place, one folder up, so the figures do not depend on
 * the directory the command is run in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const list = process.argv.includes('--list')

/** Files that may import pages: the entry, the application object and the page registry. */
const pageImportersAllowed = new Set(['src/main.ts', 'src/App.vue'])
const isPageRegistry = (file: string) => file.endsWith('/pages.config.ts')
const isTest = (file: string) => /\.(test|spec)\.ts$/.test(file) || file.startsWith('src/testing/')

/**
 * The one `out` array is handed down through the recursion. `dir` is absolute, but what is pushed
 * is relative to the root, the same form that `resolveSpecifier` returns, so names from both can
 * be compared as plain strings.
 */
function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, path))
  }
  return out
}

interface Edge {
  from: string
  to: string
  typeOnly: boolean
}

/**
 * Groups 4, 5 and 6 hold the specifier of a `from` clause, a bare import and a dynamic import, so
 * one of them is set per match. The clause in group 3 may not contain quotes or semicolons, which
 * keeps it from running on into a later statement.
 */
const specifierPattern =
  /(?:^|[;\s])(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[;\s])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm

/** Whether every name in `{ a, type b }` is type-only. */
function onlyTypes(clause: string): boolean {
  const braces = clause.match(/^\{([\s\S]*)\}$/)
  if (!braces) return false
  const names = braces[1].split(',').map((name) => name.trim()).filter(Boolean)
  // `{ type A, type B }` gives true and `{ a, type B }` false. Empty braces give false as well:
  // without the length test, `every` would pass on no names.
  return names.length > 0 && names.every((name) => name.startsWith('type '))
}

function scriptOf(file: string): string {
  const text = readFileSync(join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join('src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier)
  else return undefined
  // The order matters: a specifier that already has its extension matches first. A folder exists
  // but is not a file, so it falls through to the later candidates, the last being its `index.ts`.
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((candidate) => existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile())
}

function edgesOf(file: string): Edge[] {
  const edges: Edge[] = []
  for (const match of scriptOf(file).matchAll(specifierPattern)) {
    const specifier = match[4] ?? match[5] ?? match[6]
    const to = resolveSpecifier(file, specifier)
    // Packages resolve to undefined, and pictures or JSON fail the extension test, so neither
    // becomes an edge.
    if (!to || !/\.(ts|vue)$/.test(to)) continue
    const typeOnly = Boolean(match[2]) || (match[3] !== undefined && onlyTypes(match[3].trim()))
    edges.push({ from: file, to, typeOnly })
  }
  return edges
}

/** Strongly connected components of more than one module, or a module importing itself. */
function circles(files: string[], edges: Edge[]): string[][] {
  // A target outside `files` gets no entry here. It is visited as a dead end, so a circle is found
  // only when all its members are in the list.
  const next = new Map<string, string[]>(files.map((file) => [file, []]))
  for (const edge of edges) if (!edge.typeOnly) next.get(edge.from)?.push(edge.to)
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  // Tarjan's algorithm: `index` is the order of discovery, `low` the earliest module on the stack
  // that this one can reach. With a → b → a, a gets 0 and b gets 1; b finds a on the stack and
  // drops to 0, so b closes nothing. Back in a, low equals index, and b and a come off the stack
  // as one circle.
  const visit = (file: string) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(file, Math.min(low.get(file)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!))
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== file)
      // A module alone in its component is a circle only if it imports itself.
      if (component.length > 1 || (next.get(file) ?? []).includes(file)) found.push(component.sort())
    }
  }
  for (const file of files) if (!index.has(file)) visit(file)
  return found
}

const srcFiles = walk(join(root, 'src')).filter((file) => !isTest(file))
const sandboxFiles = walk(join(root, 'sandbox')).filter((file) => !isTest(file))
const srcEdges = srcFiles.flatMap(edgesOf)
const sandboxEdges = sandboxFiles.flatMap(edgesOf)

const rootFiles = srcFiles.filter((file) => dirname(file) === 'src')
const srcCircles = circles(srcFiles, srcEdges)
const sandboxCircles = circles(sandboxFiles, sandboxEdges)
/**
 * Unlike the circles, this count and the runtime's include type-only imports.
 */
const intoPages = srcEdges.filter(
  (edge) =>
    edge.to.startsWith('src/pages/') &&
    !edge.from.startsWith('src/pages/') &&
    !pageImportersAllowed.has(edge.from) &&
    !isPageRegistry(edge.from),
)
const runtimeUp = srcEdges.filter((edge) => edge.from.startsWith('src/runtime/') && !edge.to.startsWith('src/runtime/'))

const show = (title: string, count: number, lines: string[]) => {
  console.log(`${title}: ${count}`)
  if (list) for (const line of lines) console.log(`  ${line}`)
}
show('files at src/ root', rootFiles.length, rootFiles)
show(
  'import circles in src/',
  srcCircles.length,
  srcCircles.map((circle) => circle.join(' ↔ ')),
)
show(
  'import circles in sandbox/',
  sandboxCircles.length,
  sandboxCircles.map((circle) => circle.join(' ↔ ')),
)
show(
  'imports into pages from below',
  intoPages.length,
  intoPages.map((edge) => `${edge.from} → ${edge.to}`),
)
show(
  'runtime imports of the app',
  runtimeUp.length,
  runtimeUp.map((edge) => `${edge.from} → ${edge.to}`),
)
