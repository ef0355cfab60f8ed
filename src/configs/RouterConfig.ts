import { pictureRoutes } from '../components/comm/PictureRoutes'
import { RouteCore } from '../stack/RouteCore'
import { accountRoutes } from './routes/account'
import { chatRoutes } from './routes/chat'
import { consultRoutes } from './routes/consult'
import { loginRoutes } from './routes/login'
import { massRoutes } from './routes/mass'
import { phraseRoutes } from './routes/phrases'
import { recordRoutes } from './routes/records'
import { tabRoutes } from './routes/tabs'
import { todoRoutes } from './routes/todo'

export type { NavHandle, RouteKind } from '../stack/RouteCore'

/** Names that two of the tables both give; a table list whose tables share one does not compile. */
type Clash<T extends readonly object[], Seen extends PropertyKey = never> = T extends readonly [
  infer Head extends object,
  ...infer Rest extends readonly object[],
]
  ? (keyof Head & Seen) | Clash<Rest, Seen | keyof Head>
  : never

type Joined<T extends readonly object[]> = T extends readonly [
  infer Head extends object,
  ...infer Rest extends readonly object[],
]
  ? Head & Joined<Rest>
  : unknown

function join<const T extends readonly object[]>(
  ...tables: T & ([Clash<T>] extends [never] ? unknown : { clash: Clash<T> })
): Joined<T> {
  return Object.assign({}, ...tables) as Joined<T>
}

/**
 * The app's one navigation table: the nav stack with push and pop, and every route helper,
 * gathered from the area tables in `routes/`. A helper loads what its page shows first,
 * then pushes the page with that answer and the callbacks through which it reports back.
 */
export const RouterConfig = join(
  RouteCore,
  tabRoutes,
  loginRoutes,
  chatRoutes,
  phraseRoutes,
  consultRoutes,
  recordRoutes,
  pictureRoutes,
  massRoutes,
  todoRoutes,
  accountRoutes,
)
