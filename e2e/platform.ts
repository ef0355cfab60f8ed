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
}
