import type { JsonMap } from './state'

export type Service = 'answer' | 'common' | 'content'

export interface ApiRequest {
  body: JsonMap
  /** The doctor behind the "token" header, or null for an unknown token. */
  doctorId: string | null
  headers: Record<string, string | string[] | undefined>
}

/** What a handler answers: a payload for a success envelope, or a whole envelope. */
export type ApiAnswer = { envelope: JsonMap } | { data: unknown; message?: string } | { ok: true; message?: string }

export interface ApiRoute {
  handler: (req: ApiRequest) => ApiAnswer | Promise<ApiAnswer>
  /** Reachable without a signed-in doctor (sign-in, text-message code). */
  open?: boolean
}

export const routes = new Map<string, ApiRoute>()

/** Registers an operation at "/api/<service>/app/doctor/<path>". */
export function api(service: Service, path: string, handler: ApiRoute['handler'], open = false) {
  routes.set(`/api/${service}/app/doctor/${path}`, { handler, open })
}

export const ok = (data: unknown, message = '操作成功'): ApiAnswer => ({ data, message })
export const done = (message = '操作成功'): ApiAnswer => ({ ok: true, message })
export const refuse = (message: string, result = 0): ApiAnswer => ({ envelope: { result, message } })

export function str(body: JsonMap, key: string): string {
  const v = body[key]
  return v === undefined || v === null ? '' : String(v)
}

export function num(body: JsonMap, key: string): number {
  const n = Number(body[key])
  return Number.isFinite(n) ? n : 0
}

export type Extension = (app: import('fastify').FastifyInstance) => Promise<void> | void
export const extensions: Extension[] = []

/** Registers routes beyond the JSON operations (socket, uploads, files). */
export function extend(ext: Extension) {
  extensions.push(ext)
}
