// Every route module of the stand-in. Each area of the app adds its own file here.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../server'

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void

export const routeModules: RouteModule[] = []

/** Modules served under /cloud (the health clouds). */
export const cloudModules: RouteModule[] = []
