import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

// Signing settings of the build, read at each use (a build replaces them by its values).
// The defaults are development values shared with the local platform; a release build
// sets its own.
const signSalt = (): string => import.meta.env.VITE_SIGN_SALT || 'kestoraDevSalt16'
const aesKey = (): string => import.meta.env.VITE_AES_KEY || 'kestoraDevAesK16'

/**
 * The signature of requests and socket addresses. A module of its own so that the
 * ciphers load with the first request instead of with the app.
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
    return bytesToHex(md5(utf8ToBytes(text)))
  },
}
