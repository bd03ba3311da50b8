/*
 * Checks how environment variables choose the database and that the text meant for printing hides
 * passwords. Each table row is one case, and the environment is passed in as an argument, so
 * `process.env` plays no part.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DATA_DIR, databaseLocation, withoutPassword } from './location'

describe('where the servers keep their data', () => {
  it.each([
    ['nothing set', {}, { dataDir: DEFAULT_DATA_DIR }, `PGlite ${DEFAULT_DATA_DIR}`],
    ['a data folder', { TAVREL_DATA_DIR: '/srv/tavrel' }, { dataDir: '/srv/tavrel' }, 'PGlite /srv/tavrel'],
    ['a relative data folder', { TAVREL_DATA_DIR: 'data' }, { dataDir: path.resolve('data') }, `PGlite ${path.resolve('data')}`],
    ['a blank data folder', { TAVREL_DATA_DIR: '  ' }, { dataDir: DEFAULT_DATA_DIR }, `PGlite ${DEFAULT_DATA_DIR}`],
    ['a PostgreSQL URL, over a data folder', { TAVREL_DATABASE_URL: 'postgres://tavrel:s3cret@db:5432/venue', TAVREL_DATA_DIR: '/srv/tavrel' }, { url: 'postgres://tavrel:s3cret@db:5432/venue' }, 'PostgreSQL postgres://tavrel:***@db:5432/venue'],
  ])('with %s', (_case, env, options, description) => {
    // In the URL case `options` must keep the real password for connecting, while `description`
    // shows `***`.
    expect(databaseLocation(env)).toEqual({ options, description })
  })

  // The last URL opens a bracket it never closes, so parsing throws and the fixed text is
  // expected.
  it.each([
    ['postgres://tavrel:s3cret@db/venue', 'postgres://tavrel:***@db/venue'],
    ['postgres://tavrel@db/venue', 'postgres://tavrel@db/venue'],
    ['postgres://db/venue?user=tavrel&password=s3cret', 'postgres://db/venue?user=tavrel&password=***'],
    ['postgres://tavrel:s3cret@[db/venue', '(a URL that cannot be read)'],
  ])('prints %s as %s', (url, printed) => {
    expect(withoutPassword(url)).toBe(printed)
    // Holds for every row, whatever its expected text says.
    expect(withoutPassword(url)).not.toContain('s3cret')
  })
})
