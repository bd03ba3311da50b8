import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'

/**
 * Publishes a server's contract, built from its routes' schemas, as an OpenAPI 3 document
 * at /openapi.json: what the app sends and expects, for whoever runs a real server to check
 * theirs against. Only the /api/ endpoints are part of it; the demo's pictures are not.
 */
export async function publishContract(app: FastifyInstance, info: { title: string; description: string; withToken: boolean }) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: info.title, description: info.description, version: '1.0.0' },
      components: info.withToken ? { securitySchemes: { access_token: { type: 'apiKey', in: 'header', name: 'access_token' } } } : {},
      security: info.withToken ? [{ access_token: [] }] : [],
    },
  })
  app.get('/openapi.json', { schema: { hide: true } }, async () => {
    const document = app.swagger() as { paths?: Record<string, unknown> }
    const paths = Object.fromEntries(Object.entries(document.paths ?? {}).filter(([route]) => route.startsWith('/api/')))
    return { ...document, paths }
  })
}
