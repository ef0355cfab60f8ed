import { ecb } from '@noble/ciphers/aes.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from './Md5'
import { aesKey, signSalt } from './SignSettings'

/**
 * The signature of requests and socket addresses, at once: the socket's address is worked out
 * as it connects. Requests are signed by `WebSign`, which answers the same.
 */
export const RequestSign = {
  /** The signature of a text: md5(salt|hex(aes-ecb(md5(salt|text)))), with the build's salt and key. */
  encodeJson(text: string): string {
    const salt = signSalt()
    const first = RequestSign.md5(`${salt}|${text}`)
    const cipher = ecb(utf8ToBytes(aesKey())).encrypt(utf8ToBytes(first))
    return RequestSign.md5(`${salt}|${bytesToHex(cipher)}`)
  },

  /** The lower-case hex md5 of a text's UTF-8 bytes. */
  md5(text: string): string {
    return md5Hex(text)
  },
}
