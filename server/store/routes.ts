import type { RouteModule } from '../context'
import { accountRoutes } from './account'
import { roomRoutes } from './roomRoutes'
import { goodsRoutes } from './goodsRoutes'
import { bookingRoutes } from './bookingRoutes'

/** Every route module of the store server. */
export const storeRoutes: RouteModule[] = [accountRoutes, roomRoutes, goodsRoutes, bookingRoutes]

/** Endpoints that are called before there is a token. */
export const openEndpoints = new Set(['/api/user/doAppUserLogin', '/api/user/doAppUserRegister'])
