import type { RouteModule } from '../context'
import { accountRoutes, loginRoutes } from './account'
import { activityRoutes } from './activityRoutes'
import { attendanceRoutes } from './attendanceRoutes'
import { bindingRoutes } from './bindingRoutes'
import { bookingRoutes } from './bookingRoutes'
import { demoCodeRoutes } from './demoCodes'
import { employeeRoutes } from './employeeRoutes'
import { goodsPictureRoutes, goodsRoutes } from './goodsRoutes'
import { healthRoutes } from './healthRoutes'
import { personalFileRoutes } from './personalFiles'
import { personalWalletRoutes } from './personalWallet'
import { roomEventRoutes } from './roomEventRoutes'
import { roomRoutes } from './roomRoutes'
import { socialRoutes } from './socialRoutes'
import { storedPictureRoutes } from './storedPictures'
import { workRoutes } from './workRoutes'

/**
 * An area of the store server, each its own encapsulated plugin: `routes` need a signed-in
 * account (the token is checked before they run), `publicRoutes` are open to anyone (the
 * login and registration, the demo's pictures and code sheets).
 */
export interface StoreArea {
  name: string
  routes?: RouteModule
  publicRoutes?: RouteModule
}

export const storeAreas: StoreArea[] = [
  { name: 'account', publicRoutes: loginRoutes, routes: accountRoutes },
  { name: 'rooms', routes: roomRoutes },
  { name: 'room events', routes: roomEventRoutes },
  { name: 'goods', routes: goodsRoutes, publicRoutes: goodsPictureRoutes },
  { name: 'booking', routes: bookingRoutes },
  { name: 'activities', routes: activityRoutes },
  { name: 'personal files', routes: personalFileRoutes },
  { name: 'pictures', publicRoutes: storedPictureRoutes },
  { name: 'wallet', routes: personalWalletRoutes },
  { name: 'binding', routes: bindingRoutes },
  { name: 'attendance', routes: attendanceRoutes },
  { name: 'employees', routes: employeeRoutes },
  { name: 'social', routes: socialRoutes },
  { name: 'work', routes: workRoutes },
  { name: 'demo codes', publicRoutes: demoCodeRoutes },
  { name: 'health', routes: healthRoutes },
]
