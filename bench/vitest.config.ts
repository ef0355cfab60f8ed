import { defineConfig } from 'vitest/config'

// Measurements in Node that are not part of the suite (`npm run bench:ingest`).
export default defineConfig({
  test: { include: ['bench/*.test.ts'], environment: 'node', testTimeout: 600_000 },
})
