/** What the room, booking and goods routes share: the bound-store check and the pieces of their answer schemas. */
import type { FastifyRequest } from 'fastify'
import { envelopeOf } from '../schemas'

export const NOT_BOUND = '您尚未绑定门店，请先绑定门店'

/** The store the caller works in; null for an account that is not bound to one. */
export const boundStoreOf = (request: FastifyRequest): number | null => (request.account.workStoreId > 0 ? request.account.workStoreId : null)

export const text = { type: 'string' } as const
export const number = { type: 'number' } as const
export const flag = { type: 'boolean' } as const
export const listOf = <const Items extends object>(items: Items) => ({ type: 'array', items }) as const
/** The answer of a route that sends no data. */
export const nothing = envelopeOf({ type: 'null' })
