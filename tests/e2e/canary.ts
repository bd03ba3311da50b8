/**
 * The secret canary of the browser tests. Every phone writes its console lines and the
 * secrets it sent (tokens in headers, passwords and codes in bodies, invite codes in
 * addresses) to files under .artifacts; the teardown of the run reads both files and fails
 * when any console line holds any secret. Files run in processes of their own, so the
 * record lives on disk rather than in memory.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The folder of one run, named by its app port so that two runs side by side keep apart. */
export function canaryDir(appPort: string | number = process.env.TAVREL_E2E_APP_PORT ?? 18700): string {
  return path.join(root, '.artifacts', `e2e-canary-${appPort}`)
}

const linesFile = (dir: string) => path.join(dir, 'console.jsonl')
const secretsFile = (dir: string) => path.join(dir, 'secrets.jsonl')

/** Body fields whose values are secrets. */
const SECRET_FIELD = /^(access_?token|token|password|newPassword|oldPassword|vcode|smsCode|inviteCode)$/i
/** Addresses that carry a secret as a path segment. */
const SECRET_IN_PATH = /\/uploadBindStore\/([^/?#]+)/

export function resetCanary(dir = canaryDir()): void {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
}

function append(file: string, value: unknown): void {
  mkdirSync(path.dirname(file), { recursive: true })
  appendFileSync(file, `${JSON.stringify(value)}\n`)
}

export function recordConsoleLine(line: string, source: string, dir = canaryDir()): void {
  append(linesFile(dir), { source, line })
}

export function recordSecret(kind: string, value: string, dir = canaryDir()): void {
  // Very short values (an empty field, a one-letter test input) would match everywhere.
  if (value.length < 4) return
  append(secretsFile(dir), { kind, value })
}

/** The secrets a request carries: its token header, secret body fields, an invite code in its address. */
export function secretsOfRequest(url: string, headers: Record<string, string>, body: string | null): { kind: string; value: string }[] {
  const found: { kind: string; value: string }[] = []
  const token = headers['access_token']
  if (token) found.push({ kind: 'token', value: token })
  const inPath = SECRET_IN_PATH.exec(url)
  if (inPath?.[1]) found.push({ kind: 'invite code', value: decodeURIComponent(inPath[1]) })
  if (body) {
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      parsed = Object.fromEntries(new URLSearchParams(body))
    }
    const walk = (value: unknown) => {
      if (value === null || typeof value !== 'object') return
      for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
        if (SECRET_FIELD.test(key) && (typeof item === 'string' || typeof item === 'number') && String(item) !== '') found.push({ kind: key, value: String(item) })
        else walk(item)
      }
    }
    walk(parsed)
  }
  return found
}

function readJsonLines<T>(file: string): T[] {
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as T)
}

/** Escapes a value for use inside a regular expression. */
const literal = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The console lines that hold a secret. A value made only of digits (an SMS code) counts
 * only where no digit stands beside it, so that it is not found inside a time or an id.
 */
export function leaks(lines: { source: string; line: string }[], secrets: { kind: string; value: string }[]): string[] {
  const distinct = new Map(secrets.map((secret) => [secret.value, secret.kind]))
  const patterns = [...distinct].map(([value, kind]) => ({
    kind,
    value,
    pattern: /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${literal(value)}(?!\\d)`) : new RegExp(literal(value)),
  }))
  const found: string[] = []
  for (const { source, line } of lines) {
    for (const { kind, pattern } of patterns) {
      if (pattern.test(line)) found.push(`${kind} in a console line of ${source}: ${line.slice(0, 300)}`)
    }
  }
  return found
}

/** Reads what the run recorded and throws when a console line holds a secret. */
export function checkCanary(dir = canaryDir(), known: { kind: string; value: string }[] = []): { lines: number; secrets: number } {
  const lines = readJsonLines<{ source: string; line: string }>(linesFile(dir))
  const secrets = [...readJsonLines<{ kind: string; value: string }>(secretsFile(dir)), ...known]
  const found = leaks(lines, secrets)
  if (found.length > 0) throw new Error(`secrets reached the console log:\n${found.join('\n')}`)
  return { lines: lines.length, secrets: secrets.length }
}
