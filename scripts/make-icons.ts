/**
 * Draws the app's icons and pictures (the tables in scripts/icons/) and writes them as PNG
 * files under public/, rasterised by headless Chromium.
 *
 *   npm run icons
 */
import { fileURLToPath } from 'node:url'
import { appPictures } from './icons/app'
import { findPictures } from './icons/find'
import { personalPictures } from './icons/personal'
import { rasterise } from './icons/picture'

const root = fileURLToPath(new URL('..', import.meta.url))

await rasterise(root, [...appPictures, ...findPictures, ...personalPictures])
