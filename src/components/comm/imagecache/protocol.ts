/** Messages between the picture cache's client and its worker. */

export type CacheRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; key: string; bytes: ArrayBuffer; mime: string }
  | { id: number; op: 'clear' }
  | { id: number; op: 'close' }

export type CacheReply =
  | { type: 'ready' }
  | { type: 'failed'; error: string }
  | { type: 'reply'; id: number; ok: true; bytes?: ArrayBuffer; mime?: string }
  | { type: 'reply'; id: number; ok: false; error: string }
