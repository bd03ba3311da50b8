/**
 * The token check. Every route that needs a signed-in account is registered inside the scope
 * that `signedInScope` guards: its hook runs on the matched route, so no spelling of a path
 * (percent-encoded, doubled slashes, dots, upper case) reaches such a route without a live session.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import type { StoreContext } from './context'
import { fail } from './envelope'
import type { Account } from './store/accounts'
import { sessionAccount } from './store/sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account: set on every route of the signed-in scope before its handler runs. */
    account: Account
    /** The token the request came with (only inside the signed-in scope). */
    sessionToken: string
  }
}

/** Declares the request's account once for the whole server (unset until the token check sets it). */
export const sessionDecorations = fp(async (app: FastifyInstance) => {
  app.decorateRequest('account')
  app.decorateRequest('sessionToken', '')
})

export const TOKEN_REFUSED = '授权过期'

/** A scope whose routes answer 403 "授权过期" unless the `access_token` header holds a live session. */
export function signedInScope(ctx: StoreContext, routes: (scope: FastifyInstance) => Promise<void>): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const token = request.headers['access_token']
      if (typeof token !== 'string' || token === '') return reply.code(403).send(fail(TOKEN_REFUSED, 403))
      const account = await sessionAccount(ctx.db, token, ctx.now())
      if (!account) return reply.code(403).send(fail(TOKEN_REFUSED, 403))
      request.account = account
      request.sessionToken = token
    })
    await routes(scope)
  }
}
