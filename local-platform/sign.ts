import { createCipheriv, createHash } from 'node:crypto'

// Development values shared with the app's default build settings. A real
// deployment sets both through the environment.
export const SIGN_SALT = process.env.VITE_SIGN_SALT || 'kestoraDevSalt16'
export const AES_KEY = process.env.VITE_AES_KEY || 'kestoraDevAesK16'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The signature the app must send for a text (request body or socket segments). */
export function signatureOf(text: string): string {
  const first = md5(`${SIGN_SALT}|${text}`)
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(AES_KEY, 'utf8'), null)
  cipher.setAutoPadding(true)
  const hex = Buffer.concat([cipher.update(first, 'utf8'), cipher.final()]).toString('hex')
  return md5(`${SIGN_SALT}|${hex}`)
}
