/**
 * How both servers read a JSON body, under application/json and under text/plain (some clients
 * send JSON under that type): prototype keys are refused as Fastify's own JSON parser refuses
 * them, and a body nested deeper than any request of the app is refused before it is parsed,
 * since building half a million nested arrays out of a megabyte takes a parse a tenth of a second.
 */
import type { FastifyInstance } from 'fastify'
import secureJson from 'secure-json-parse'

/** Deeper than the deepest body the app sends (an order's goods with their package groups). */
export const MAX_JSON_DEPTH = 32

const noPrototypeKeys = { protoAction: 'error', constructorAction: 'error' } as const

const OPEN_ARRAY = 0x5b
const OPEN_OBJECT = 0x7b
const CLOSE_ARRAY = 0x5d
const CLOSE_OBJECT = 0x7d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Whether the quote at `at` is escaped: an odd number of backslashes stands before it. */
function isEscaped(json: string, at: number): boolean {
  let backslashes = 0
  while (json.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++
  return backslashes % 2 === 1
}

/** Whether a JSON text opens more than `limit` arrays or objects inside each other; brackets inside texts do not count. */
export function nestedDeeperThan(json: string, limit: number): boolean {
  let depth = 0
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (c === QUOTE) {
      // A text is skipped whole: the search for its closing quote is far quicker than a loop.
      let end = json.indexOf('"', i + 1)
      while (end !== -1 && isEscaped(json, end)) end = json.indexOf('"', end + 1)
      if (end === -1) return false
      i = end
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > limit) return true
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) depth--
  }
  return false
}

const notJson = (code: string) => Object.assign(new Error('body is not acceptable JSON'), { statusCode: 400, code })

/** A JSON body as the routes take it; throws the error the envelope handler answers otherwise. */
function readJson(text: string, emptyIs: 'nothing' | 'an error'): unknown {
  if (text === '') {
    if (emptyIs === 'nothing') return {}
    throw notJson('FST_ERR_CTP_EMPTY_JSON_BODY')
  }
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) throw notJson('FST_ERR_CTP_INVALID_JSON_BODY')
  try {
    return secureJson.parse(text, null, noPrototypeKeys)
  } catch {
    throw notJson('FST_ERR_CTP_INVALID_JSON_BODY')
  }
}

/** Replaces the JSON parser and adds the text/plain one; an empty text/plain body is an empty object. */
export function jsonBodyParsers(app: FastifyInstance): void {
  const parser = (emptyIs: 'nothing' | 'an error') => (_request: unknown, body: string | Buffer, done: (error: Error | null, body?: unknown) => void) => {
    try {
      done(null, readJson(body as string, emptyIs))
    } catch (error) {
      done(error as Error, undefined)
    }
  }
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parser('an error'))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parser('nothing'))
}
