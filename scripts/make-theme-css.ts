/**
 * Writes src/styles/theme.css, the theme's colours as custom properties, from src/config/theme.ts.
 *
 *   npm run theme
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { themeStyleSheet } from './theme/roles'

const out = fileURLToPath(new URL('../src/styles/theme.css', import.meta.url))
writeFileSync(out, themeStyleSheet())
console.log(`wrote ${out}`)
