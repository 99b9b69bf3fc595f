// Every route module of the stand-in. Each area of the app has its own file, a Fastify plugin
// that buildServer registers under the backend's prefix with the RouteContext as its options.
import type { FastifyPluginAsync } from 'fastify'
import type { RouteContext } from '../server'
import profiles from './profiles'
import session from './session'
import accounts from './accounts'
import wristband from './wristband'
import cloud from './cloud'
import consult from './consult'
import workbench from './workbench'
import teams from './teams'
import projects from './projects'
import my from './my'
import meetings from './meetings'
import messages from './messages'
import chat from './chat'
import resources from './resources'
import doctors from './doctors'
import search from './search'
import uploads from './uploads'

/** A Fastify plugin that registers one area's routes, each declaring its access with route(). */
export type RouteModule = FastifyPluginAsync<RouteContext>

export const routeModules: RouteModule[] = [
  profiles,
  session,
  accounts,
  wristband,
  consult,
  workbench,
  teams,
  projects,
  my,
  meetings,
  messages,
  chat,
  resources,
  doctors,
  search,
  uploads,
]

/** Modules served under /cloud (the health clouds). */
export const cloudModules: RouteModule[] = [cloud]
