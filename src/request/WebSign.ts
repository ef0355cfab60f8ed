import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from './Md5'
import { aesKey, signSalt } from './SignSettings'

const BLOCK = 16

let imported: { raw: string; key: Promise<CryptoKey> } | null = null
function keyOf(subtle: SubtleCrypto, raw: string): Promise<CryptoKey> {
  if (imported?.raw !== raw) {
    const key = subtle.importKey('raw', utf8ToBytes(raw), 'AES-CBC', false, ['encrypt'])
    imported = { raw, key }
    // A key that cannot be imported is imported again, and fails again, at the next signature.
    key.catch(() => {
      if (imported?.key === key) imported = null
    })
  }
  return imported.key
}

/**
 * AES in ECB mode with PKCS#7 padding, with the platform's AES: each block is encrypted on its
 * own, as CBC does with an initial vector of zeros for a single block.
 */
async function ecbEncrypt(subtle: SubtleCrypto, rawKey: string, data: Uint8Array): Promise<Uint8Array> {
  const pad = BLOCK - (data.length % BLOCK)
  const padded = new Uint8Array(data.length + pad)
  padded.set(data)
  padded.fill(pad, data.length)
  const key = await keyOf(subtle, rawKey)
  const zeros = new Uint8Array(BLOCK)
  const blocks = await Promise.all(
    Array.from({ length: padded.length / BLOCK }, (_, i) =>
      subtle.encrypt({ name: 'AES-CBC', iv: zeros }, key, padded.subarray(i * BLOCK, (i + 1) * BLOCK)),
    ),
  )
  const out = new Uint8Array(padded.length)
  for (const [i, block] of blocks.entries()) out.set(new Uint8Array(block, 0, BLOCK), i * BLOCK)
  return out
}

/**
 * The signature of requests, the same as `RequestSign.encodeJson`, with the platform's AES: the
 * first request then waits for no cipher tables to be built. A page without Web Crypto (served
 * from an insecure origin) signs with `RequestSign`.
 */
export const WebSign = {
  /** The signature of a text: md5(salt|hex(aes-ecb(md5(salt|text)))), with the build's salt and key. */
  async encodeJson(text: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return (await import('./RequestSign')).RequestSign.encodeJson(text)
    const salt = signSalt()
    const first = md5Hex(`${salt}|${text}`)
    const cipher = await ecbEncrypt(subtle, aesKey(), utf8ToBytes(first))
    return md5Hex(`${salt}|${bytesToHex(cipher)}`)
  },
}
