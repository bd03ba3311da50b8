/**
 * The longest text each kind of request field takes, in one place: every string in a route's
 * body, query or path has one of these as its `maxLength`, so that no request makes a handler,
 * a pattern or the database work through more text than the field can mean.
 *
 * Each bound is at least the longest text the app sends for the field. Where a handler has a
 * rule of its own with a message for the user (a nickname of at most 20 characters, a comment
 * of 150), the bound is never below it and mostly well above it, so that a text a little too
 * long still gets that message; only a text no phone would send is refused by the schema.
 */

/** The bounds as numbers, for code and tests that need the figure itself. */
export const MAX_LENGTH = {
  /** A phone number: 11 digits, with room for blanks or a country code typed with it. */
  phone: 20,
  /** A code typed or scanned: a verification code, a store code, an invite code, the login method. */
  code: 32,
  /** A password: the login takes at most 128, so no password longer can ever be used. */
  password: 128,
  /** The name of a person, a room, a department, a role or a drug. */
  name: 40,
  /** A guest's name at a booking: the booking takes 50 characters and says so well above that. */
  guestName: 500,
  /** A word from a fixed list (an arm, a unit, a way of taking a drug, a search or rank type). */
  choice: 20,
  /** An id or a page number in a path or a query: a row id has at most 10 digits. */
  id: 12,
  /** A figure as typed: a weight from the keypad, a price, a fee, a count. */
  figure: 32,
  /** A day: "2026-12-23". */
  date: 10,
  /** A time of day: "20:05" or "20:05:30". */
  time: 8,
  /** One line of a form: an address, an e-mail, a school, a search. */
  line: 100,
  /** A short remark: a drug's note, the taste remark of an order (both kept to 100 by their handlers). */
  remark: 200,
  /** A comment, a message, a reply or an activity's description. */
  message: 2000,
  /** A structured text a field carries whole: the ratings of a comment, a scanned QR code, a list of picture addresses. */
  structured: 2000,
  /** The file name at the end of a picture's address. */
  fileName: 100,
  /** A picture sent as a base64 data URL: no longer than the body of the one route that takes them allows. */
  picture: 4 * 1024 * 1024,
} as const

/** A string schema that takes at most `maxLength` characters. */
type TextOf<Max extends number> = { readonly type: 'string'; readonly maxLength: Max }

/** The string schemas of the kinds above: `bounded.phone`, `bounded.name`, ... */
export const bounded = Object.fromEntries(Object.entries(MAX_LENGTH).map(([kind, maxLength]) => [kind, { type: 'string', maxLength }])) as {
  readonly [Kind in keyof typeof MAX_LENGTH]: TextOf<(typeof MAX_LENGTH)[Kind]>
}
