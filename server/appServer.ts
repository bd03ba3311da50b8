/**
 * The app's own server (`npm start`): the built files, each as the copy the browser accepts,
 * with the headers that keep the app to its own policy: the page's security policy as a header
 * too, with what a meta tag cannot say (no foreign page may frame the app), no guessing of
 * types, and no address of the app sent on to another site.
 */
import path from 'node:path'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { cspDirectives, headerOnlyDirectives } from '../vite-plugins/csp'

export async function buildAppServer(appDir: string, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...cspDirectives, ...headerOnlyDirectives } },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The demo serves plain HTTP: whatever puts it behind HTTPS says how long browsers must insist on it.
    strictTransportSecurity: false,
  })
  // The build writes .br and .gz copies of its text files: the one the browser accepts is sent.
  await app.register(fastifyStatic, { root: path.resolve(appDir), index: ['index.html'], preCompressed: true })
  return app
}
