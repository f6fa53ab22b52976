/*
 * Hashes and encodes text as UTF-8 bytes; ready() has nothing to load because the hashes are
 * imported statically.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Digests } from '../types'

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // btoa throws on characters above 0xFF, so each byte becomes one character: 0x4D 0x61 gives
  // TWE=.
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export const digests: Digests = {
  ready: () => Promise.resolve(),
  md5Hex: (text) => bytesToHex(md5(utf8ToBytes(text))),
  hmacSha1Base64: (key, text) => bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text))),
  base64: (text) => bytesToBase64(utf8ToBytes(text)),
}
