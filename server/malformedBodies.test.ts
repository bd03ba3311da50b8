/*
 * Builds its cases from the contracts: beforeAll logs in and fills `routes` from each server's
 * /openapi.json, `malformed` derives bad bodies from a route's schema, and the last test posts
 * them one by one. Both tests only read `token` and `routes`, which must be filled first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemoServers } from './testing'

/**
 * Every route of both demo servers, taken from their published contracts, answers bodies that
 * are not JSON, of the wrong kind, missing a field or holding one of the wrong type with an
 * envelope that refuses them, never with the framework's own error body.
 */
const demo = useDemoServers(new Date(2026, 11, 23, 20, 0, 0))
const { fetch } = demo
let token = ''
type Schema = { type?: string | string[]; required?: string[]; properties?: Record<string, Schema> }
type Route = { base: 'console' | 'store'; path: string; schema: Schema | undefined }
const routes: Route[] = []

beforeAll(async () => {
  token = await demo.login('manager')
  for (const [base, url] of [['console', demo.servers.consoleUrl], ['store', demo.servers.storeUrl]] as const) {
    const contract = (await (await fetch(`${url}/openapi.json`)).json()) as { paths: Record<string, { post?: { requestBody?: { content?: Record<string, { schema?: Schema }> } } }> }
    for (const [path, item] of Object.entries(contract.paths)) {
      if (!item.post) continue
      const content = item.post.requestBody?.content ?? {}
      // Upload routes take no JSON body, so these cases do not apply to them.
      if ('multipart/form-data' in content) continue
      routes.push({ base, path, schema: content['application/json']?.schema })
    }
  }
})

/** A value of another type than the field's schema asks for. */
function wrongValue(field: Schema): unknown {
  // concat turns a single type name, a list of them or a missing type into one list.
  const types = ([] as string[]).concat(field.type ?? [])
  // An object is wrong for any field that does not accept objects; one that does gets a number
  // instead.
  if (!types.includes('object')) return { wrong: true }
  return 12345
}

/** The malformed bodies for one route: [what, body text]. */
function malformed(route: Route): [string, string][] {
  const bodies: [string, string][] = [
    ['a body that is not JSON', '{not json'],
    ['JSON of the wrong kind', JSON.stringify(route.schema?.type === 'array' ? { not: 'a list' } : 'a text')],
  ]
  const schema = route.schema
  if (schema?.type === 'object' && schema.required && schema.required.length > 0) {
    bodies.push(['a body missing its fields', '{}'])
    for (const name of schema.required) {
      const body: Record<string, unknown> = {}
      // With a string field a and a number field b required, the first body is
      // {"a":{"wrong":true},"b":"x"}.
      for (const other of schema.required) body[other] = other === name ? wrongValue(schema.properties?.[other] ?? {}) : 'x'
      bodies.push([`a body with ${name} of the wrong type`, JSON.stringify(body)])
    }
  }
  return bodies
}

describe('malformed bodies on every route', () => {
  it('the contracts list the routes of both servers', () => {
    // These minimums keep the next test from passing over an empty or nearly empty list.
    expect(routes.filter((route) => route.base === 'console').length).toBeGreaterThanOrEqual(3)
    expect(routes.filter((route) => route.base === 'store').length).toBeGreaterThan(50)
  })

  it('every route refuses every malformed body with an envelope', async () => {
    // Failures are collected rather than thrown, so one run names every route that answers badly.
    const failures: string[] = []
    let sent = 0
    for (const route of routes) {
      // Path parameters are filled with 1, so /a/{id} is requested as /a/1.
      const url = `${route.base === 'console' ? demo.servers.consoleUrl : demo.servers.storeUrl}${route.path.replace(/\{[^}]+\}/g, '1')}`
      for (const [what, body] of malformed(route)) {
        sent++
        const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', access_token: token }, body })
        const text = await response.text()
        let answer: { error_code?: unknown; msg?: unknown } = {}
        try {
          answer = JSON.parse(text) as typeof answer
        } catch {
          failures.push(`${route.path}, ${what}: no JSON answer (${response.status}) ${text.slice(0, 60)}`)
          continue
        }
        // A refusal needs a non-zero numeric error_code and a msg with at least one Chinese
        // character; the HTTP status is only reported.
        if (typeof answer.error_code !== 'number' || answer.error_code === 0 || typeof answer.msg !== 'string' || !/[\u4e00-\u9fff]/.test(answer.msg)) {
          failures.push(`${route.path}, ${what}: ${response.status} ${text.slice(0, 80)}`)
        }
      }
    }
    expect(failures).toEqual([])
    // Each route gets at least two bodies, so exceeding twice the count shows that some were also
    // built from required fields.
    expect(sent).toBeGreaterThan(routes.length * 2)
  })
})
