import type { FastifyInstance } from 'fastify'
import { extensions } from '../api'
import './oss'
import './chat/socket'
import './login/signIn'
import './tabs/workbench'
import './account/areas'
import './chat/chat'
import './chat/chatTools'
import './consult/consult'
import './phrases/phrases'
import './records/patients'
import './bench'
import './soak'
import './tabs/team'
import './account/verify'
import './chat/pictures'
import './gallery'
import './records/history'
import './login/registration'
import './tabs/search'
import './consult/consultTools'
import './todo/todo'
import './account/profile'
import './account/notices'
import './account/bank'
import './account/orders'
import './account/evaluations'
import './mass/mass'

// Each area's module registers its operations with `api` (and, for more than
// JSON operations such as the socket or uploads, a server extension with
// `extend`) when imported here.

export async function registerExtensions(app: FastifyInstance) {
  for (const ext of extensions) await ext(app)
}
