import type { FastifyInstance } from 'fastify'
import { extensions } from '../api'
import './oss'
import './socket'
import './account'
import './workbench'
import './areas'
import './chat'
import './chatTools'
import './consult'
import './phrases'
import './patients'
import './bench'
import './soak'
import './team'
import './verify'
import './pictures'
import './gallery'
import './history'
import './registration'
import './search'
import './consultTools'
import './todo'
import './profile'
import './notices'
import './bank'
import './orders'
import './evaluations'
import './mass'

// Each area's module registers its operations with `api` (and, for more than
// JSON operations such as the socket or uploads, a server extension with
// `extend`) when imported here.

export async function registerExtensions(app: FastifyInstance) {
  for (const ext of extensions) await ext(app)
}
