import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Upper-case hex MD5 of the signed text followed by the salt (UTF-8 bytes). */
export function signText(json: string, timestamp: number, salt: string): string {
  return bytesToHex(md5(utf8ToBytes(`${json}&${timestamp}${salt}`))).toUpperCase()
}
