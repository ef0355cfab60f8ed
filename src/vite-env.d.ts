/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Where the browser's stand-in gallery reads its seed albums (a loopback build). */
  readonly VITE_GALLERY_SEED?: string
  readonly VITE_WWW_API?: string
  readonly VITE_WWW_WEB?: string
  readonly VITE_WWW_WS?: string
  readonly VITE_UAT_HOST?: string
  readonly VITE_DEV_HOST?: string
  readonly VITE_WWW_HOST?: string
  readonly VITE_LOCAL_MACHINE?: string
  readonly VITE_VERIFY_URL?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_AES_KEY?: string
}

declare const __APP_VERSION__: string
