import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, test } from 'vitest'
import { build } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))
const outDir = mkdtempSync(path.join(tmpdir(), 'tavrel-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const filesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesOf(path.join(dir, entry.name)) : [path.join(dir, entry.name)]))

test('the bundle holds the app settings it was built with and none of the servers\' own', async () => {
  const saved = { ...process.env }
  Object.assign(process.env, {
    TAVREL_CONSOLE_URL: 'https://console.settings-check.example',
    TAVREL_DATABASE_URL: 'postgres://tavrel:db-password-canary@db.example/tavrel',
    TAVREL_DATA_DIR: '/srv/data-dir-canary',
  })
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env = saved
  }
  const text = filesOf(outDir)
    .filter((file) => /\.(js|html|css)$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
  expect(text).toContain('https://console.settings-check.example')
  expect(text).not.toContain('db-password-canary')
  expect(text).not.toContain('data-dir-canary')
  expect(text).not.toContain('TAVREL_DATABASE_URL')
}, 180_000)
