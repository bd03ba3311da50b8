import { defineConfig } from 'drizzle-kit'

/** `npm run db:generate` writes a migration for the schema's changes into server/db/migrations. */
export default defineConfig({
  dialect: 'postgresql',
  schema: './server/db/schema/index.ts',
  out: './server/db/migrations',
  casing: 'snake_case',
})
