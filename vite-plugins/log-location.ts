import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Replaces every `__LOG_AT__` in the app's sources with the text "at <path>:<line>",
 * so that each log line names where it was written, also in the built bundle.
 */
export function logLocation(root: string): Plugin {
  const srcDir = path.join(root, 'src')
  return {
    name: 'tavrel-log-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!file.startsWith(srcDir) || !code.includes('__LOG_AT__')) return null
      const relative = path.relative(srcDir, file).split(path.sep).join('/')
      const lines = code.split('\n')
      const out = lines.map((line, index) =>
        line.includes('__LOG_AT__') && !/^\s*(declare|\/\/|\*)/.test(line)
          ? line.replaceAll('__LOG_AT__', JSON.stringify(`at ${relative}:${index + 1}`))
          : line,
      )
      return { code: out.join('\n'), map: null }
    },
  }
}
