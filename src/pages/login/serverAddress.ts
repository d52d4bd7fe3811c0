const HOST = String.raw`(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)`
const ORIGIN = new RegExp(String.raw`^https?://${HOST}(?::\d{1,5})?$`, 'i')

/**
 * True for an http or https origin: scheme, host and an optional port, with
 * no path, query, fragment or credentials. Request paths are appended to the
 * stored address as it stands, so anything more would break every request.
 */
export function isServerOrigin(text: string): boolean {
  if (!ORIGIN.test(text)) return false
  try {
    const url = new URL(text)
    return url.hostname !== '' && url.pathname === '/' && url.search === '' && url.hash === ''
  } catch {
    return false // a port out of range, a malformed IPv6 address
  }
}

export const BAD_SERVER_ADDRESS = '服务器地址格式有误，请输入如 https://192.168.1.10:8080 的地址'
