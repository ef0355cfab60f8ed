import type { APIRequestContext } from '@playwright/test'

/** The local platform's address for the running journey. */
export const platformUrl = `http://127.0.0.1:${process.env.E2E_PLATFORM_PORT || 18600}`

/** Test controls of the local platform. */
export const platform = {
  reset: (request: APIRequestContext) => request.post(`${platformUrl}/__test/reset`, { data: {} }),
  /** The next answer of an operation ("sendAnswer", "im/sendAnswer" or the full path) becomes this envelope. */
  next: (request: APIRequestContext, path: string, envelope: Record<string, unknown>) =>
    request.post(`${platformUrl}/__test/next`, { data: { path, envelope } }),
  delay: (request: APIRequestContext, path: string, ms: number) =>
    request.post(`${platformUrl}/__test/delay`, { data: { path, ms } }),
  received: async (request: APIRequestContext, path: string) =>
    (await (await request.get(`${platformUrl}/__test/received?path=${encodeURIComponent(path)}`)).json()) as Record<
      string,
      unknown
    >[],
  socket: {
    /** Stop (or resume) answering pings; `silent` also withholds the first "pong" of new sockets. */
    stopPong: (request: APIRequestContext, stop: boolean, silent = false) =>
      request.post(`${platformUrl}/__test/socket/stopPong`, { data: { stop, silent } }),
    drop: (request: APIRequestContext) => request.post(`${platformUrl}/__test/socket/drop`, { data: {} }),
    push: (request: APIRequestContext, socketId: string, frame: string) =>
      request.post(`${platformUrl}/__test/socket/push`, { data: { socketId, frame } }),
    state: async (request: APIRequestContext) =>
      (await (await request.get(`${platformUrl}/__test/socket/state`)).json()) as Record<string, unknown>,
  },
  oss: {
    uploads: async (request: APIRequestContext) =>
      (await (await request.get(`${platformUrl}/__test/oss/uploads`)).json()) as Record<string, unknown>[],
    fail: (request: APIRequestContext, skip: number, count: number) =>
      request.post(`${platformUrl}/__test/oss/fail`, { data: { skip, count } }),
  },
  hospital: {
    /** The next hospital search for `name` waits until released or given up by the app. */
    hold: (request: APIRequestContext, name: string) =>
      request.post(`${platformUrl}/__test/hospital/hold`, { data: { name } }),
    /** "waiting", "held", "aborted" (the app gave it up), "released" or "none". */
    holdState: async (request: APIRequestContext) =>
      ((await (await request.get(`${platformUrl}/__test/hospital/hold`)).json()) as { state: string }).state,
    release: (request: APIRequestContext) => request.post(`${platformUrl}/__test/hospital/release`, { data: {} }),
  },
}
