import { db, onReset } from './state'

/** Signed-in sessions: token to doctor id. The seed doctors' tokens are always valid. */
const sessions = new Map<string, string>()

function seedSessions() {
  sessions.clear()
  const doctors = (db.doctors ?? []) as { doctorId: string; token?: string }[]
  for (const d of doctors) if (d.token) sessions.set(d.token, d.doctorId)
}

onReset(seedSessions)
seedSessions()

export function doctorOfToken(token: string): string | null {
  return sessions.get(token) ?? null
}

export function openSession(doctorId: string): string {
  const token = `tk-${doctorId}-${crypto.randomUUID()}`
  sessions.set(token, doctorId)
  return token
}

export function closeSession(token: string) {
  sessions.delete(token)
}
