/** Column kinds the tables share. */
import { bigint } from 'drizzle-orm/pg-core'

/** A moment as milliseconds since the epoch, read as a number. */
export const ms = () => bigint({ mode: 'number' })
