/** A message table completed from en when the app is built (see scripts/messageTables.ts). */
declare module '*?complete' {
  const table: Record<string, Record<string, string>>
  export default table
}
