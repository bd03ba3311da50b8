/**
 * Limits per source address on the open routes a script would hammer: sending codes, trying
 * them, looking a phone's store up. These are burst limits kept in memory by each server
 * process (`@fastify/rate-limit`'s own store); the limits that must hold over every process,
 * per phone and per account, are rows in the database.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { secondsLeft } from './waits'

/** Requests one source may make in a minute, per route kind; the login's count per source is a database row. */
export interface SourceLimits {
  /** Verification codes asked for on the console. */
  codeSends: number
  /** Registrations (each tries a code) on the store. */
  codeTries: number
  /** Store-name lookups on the console. */
  storeLookups: number
  /** Wrong passwords from one source over every phone before its logins wait (not a minute's count). */
  loginFailures: number
}

export const DEFAULT_SOURCE_LIMITS: SourceLimits = { codeSends: 10, codeTries: 20, storeLookups: 60, loginFailures: 50 }

export const tooFast = (seconds: number) => `请求过于频繁，请${seconds}秒后再试`

const MINUTE_MS = 60_000

/** Lets the routes of this scope take a per-source limit (`config: perSourceMinute(n)`); no route is limited otherwise. */
export async function limitBySource(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    // The refusal reaches the envelope errors as a 429 with its own text.
    errorResponseBuilder: (_request, context) => Object.assign(new Error(tooFast(secondsLeft(context.ttl))), { statusCode: context.statusCode }),
  })
}

/** A route's config: at most `max` requests a minute from one source. */
export const perSourceMinute = (max: number) => ({ rateLimit: { max, timeWindow: MINUTE_MS } })
