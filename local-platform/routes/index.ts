import type { FastifyInstance } from 'fastify'

// Each area's operations register themselves with `api` when imported.
// Modules that need more than JSON operations (socket, uploads) get the server.
const extensions: ((app: FastifyInstance) => Promise<void> | void)[] = []

export async function registerExtensions(app: FastifyInstance) {
  for (const ext of extensions) await ext(app)
}
