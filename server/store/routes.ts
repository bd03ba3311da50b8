import type { RouteModule } from '../context'
import { healthRoutes } from './healthRoutes'
import { attendanceRoutes } from './attendanceRoutes'
import { bindingRoutes } from './bindingRoutes'
import { employeeRoutes } from './employeeRoutes'
import { socialRoutes } from './socialRoutes'
import { workRoutes } from './workRoutes'
import { demoCodeRoutes } from './demoCodes'
import { accountRoutes } from './account'
import { roomRoutes } from './roomRoutes'
import { goodsRoutes } from './goodsRoutes'
import { bookingRoutes } from './bookingRoutes'
import { activityRoutes } from './activityRoutes'
import { personalFileRoutes } from './personalFiles'
import { personalWalletRoutes } from './personalWallet'

/** Every route module of the store server. */
export const storeRoutes: RouteModule[] = [accountRoutes, roomRoutes, goodsRoutes, bookingRoutes, activityRoutes, personalFileRoutes, personalWalletRoutes]

storeRoutes.push(bindingRoutes, attendanceRoutes, employeeRoutes)
storeRoutes.push(socialRoutes)
storeRoutes.push(workRoutes, demoCodeRoutes)
storeRoutes.push(healthRoutes)

/** Endpoints that are called before there is a token. */
export const openEndpoints = new Set(['/api/user/doAppUserLogin', '/api/user/doAppUserRegister'])
