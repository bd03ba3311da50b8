import { bounded } from './bounds'

/**
 * Body schemas the routes share. Fastify checks a body against its route's schema before the
 * handler runs; a body that fails is answered with an envelope (see `envelopeErrors`).
 */
export const emptyBody = { body: { type: 'object', additionalProperties: true } } as const

const dateText = { ...bounded.date, pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const

/** The query pages' body: the first and the last day of the range. */
export const dateRangeBody = {
  body: {
    type: 'object',
    required: ['beginDate', 'endDate'],
    properties: { beginDate: dateText, endDate: dateText },
  },
} as const

/**
 * The response schema of a route: the envelope every answer is, with its `data` described
 * (or null, as every refusal answers). Records should allow further fields
 * (`additionalProperties: true`) so that the serializer drops nothing the app reads.
 */
export function envelopeOf<const Data extends object>(data: Data) {
  return {
    type: 'object',
    required: ['error_code', 'msg', 'data'],
    properties: {
      error_code: { type: 'integer' },
      msg: { type: 'string' },
      data: { anyOf: [data, { type: 'null' }] },
    },
  } as const
}

/**
 * A record in an answer: the fields listed, of the types listed, and whatever else the
 * handler puts in it (kept by the serializer, so no field the app reads is dropped).
 */
export function recordOf<const Properties extends Record<string, object>>(properties: Properties) {
  return { type: 'object', required: Object.keys(properties) as (keyof Properties & string)[], properties, additionalProperties: true } as const
}
