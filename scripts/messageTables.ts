import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import ts from 'typescript'
import type { Plugin } from 'vite'

/**
 * `import('./zh-Hans?complete')` gives the zh-Hans message table with every
 * entry that it lacks and the fallback table (en) holds filled in from en.
 * Each language then loads as one table that answers every key by itself,
 * so a start never loads en as well just for the few entries its own table
 * leaves to en. The source tables stay as they are: they say which entries
 * a language leaves to en.
 */
export const COMPLETE_QUERY = 'complete'

/** Section → entry key → literal text, or `null` where the text is not a literal. */
export type TableTexts = Map<string, Map<string, string | null>>

const fail = (file: string, node: ts.Node, why: string): never => {
  const { line } = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart())
  throw new Error(`${file}:${line + 1}: ${why}`)
}

const unwrap = (e: ts.Expression): ts.Expression =>
  ts.isSatisfiesExpression(e) || ts.isAsExpression(e) || ts.isParenthesizedExpression(e) ? unwrap(e.expression) : e

const nameOf = (file: string, p: ts.ObjectLiteralElementLike): string => {
  if (!ts.isPropertyAssignment(p)) return fail(file, p, 'a message table holds plain `key: value` entries only')
  const n = p.name
  if (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text
  return fail(file, n, 'a message key must be written out, not computed')
}

/** Reads the sections, keys and literal texts of a table module's default export, from its source. */
export function readTable(source: string, file: string): TableTexts {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const exported = sf.statements.find(ts.isExportAssignment)
  const root = exported && unwrap(exported.expression)
  if (!root || !ts.isObjectLiteralExpression(root)) return fail(file, exported ?? sf, 'the table must be the default export, as an object literal')
  const table: TableTexts = new Map()
  for (const section of root.properties) {
    const body = ts.isPropertyAssignment(section) ? unwrap(section.initializer) : undefined
    if (!body || !ts.isObjectLiteralExpression(body)) return fail(file, section, 'each section must be an object literal')
    const entries = new Map<string, string | null>()
    for (const entry of body.properties) {
      const value = ts.isPropertyAssignment(entry) ? unwrap(entry.initializer) : undefined
      const text = value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) ? value.text : null
      entries.set(nameOf(file, entry), text)
    }
    table.set(nameOf(file, section), entries)
  }
  return table
}

/**
 * The fallback's entries that the table lacks, by section. Only literal texts
 * can be copied: an entry built from settings must be written into the table itself.
 */
export function tableGaps(table: TableTexts, fallback: TableTexts, fallbackFile: string): Record<string, Record<string, string>> {
  const gaps: Record<string, Record<string, string>> = {}
  for (const [section, entries] of fallback)
    for (const [key, text] of entries) {
      if (table.get(section)?.has(key)) continue
      if (text === null) throw new Error(`${fallbackFile}: ${section}.${key} is not a plain text, so other tables cannot take it over: give each table its own entry`)
      ;(gaps[section] ??= {})[key] = text
    }
  return gaps
}

/** The Vite plugin that serves `<table>?complete`, with `fallback` the name of the fallback table's file beside it. */
export function messageTables(options: { fallback: string }): Plugin {
  return {
    name: 'tolvane:message-tables',
    enforce: 'pre',
    load(id) {
      const [file, query = ''] = id.split('?', 2)
      if (!new URLSearchParams(query).has(COMPLETE_QUERY)) return null
      const fallbackFile = join(dirname(file), options.fallback)
      this.addWatchFile(file)
      this.addWatchFile(fallbackFile)
      const gaps = tableGaps(readTable(readFileSync(file, 'utf8'), file), readTable(readFileSync(fallbackFile, 'utf8'), fallbackFile), fallbackFile)
      const source = JSON.stringify(file)
      if (Object.keys(gaps).length === 0) return `export { default } from ${source}\n`
      // A new object, so whoever imports the source table itself still sees it unchanged.
      return [
        `import table from ${source}`,
        `const gaps = ${JSON.stringify(gaps)}`,
        `const complete = { ...table }`,
        `for (const section of Object.keys(gaps)) complete[section] = { ...table[section], ...gaps[section] }`,
        `export default complete`,
        '',
      ].join('\n')
    },
  }
}
