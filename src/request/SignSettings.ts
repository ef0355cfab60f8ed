// Signing settings of the build, read at each use (a build replaces them by its values).
// The defaults are development values shared with the local platform; a release build
// sets its own.

/** The salt of the request signature. */
export const signSalt = (): string => import.meta.env.VITE_SIGN_SALT || 'kestoraDevSalt16'

/** The AES key of the request signature. */
export const aesKey = (): string => import.meta.env.VITE_AES_KEY || 'kestoraDevAesK16'
