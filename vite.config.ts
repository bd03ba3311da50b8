import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { logLocation } from './vite-plugins/log-location.ts'
import { csp } from './vite-plugins/csp.ts'
import { precompress } from './vite-plugins/precompress.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The settings the app is built with, and only these: the build environment also holds the
 * servers' own settings (a database URL with its password, say), which must never reach a phone.
 */
const APP_SETTINGS = ['TAVREL_CONSOLE_URL', 'TAVREL_CONTACT_EMAIL', 'TAVREL_CONTACT_WEBSITE', 'TAVREL_CONTACT_HOTLINE', 'TAVREL_DEFAULT_AVATAR'] as const
const environment = { ...loadEnv('production', root, 'TAVREL_'), ...process.env }
const appSettings = Object.fromEntries(APP_SETTINGS.map((key) => [`import.meta.env.${key}`, JSON.stringify(environment[key] ?? '')]))

export default defineConfig({
  root,
  base: './',
  envPrefix: 'VITE_',
  define: appSettings,
  plugins: [
    logLocation(root),
    vue(),
    csp(),
    precompress(),
    // The app's own files are kept for opening offline; answers of the servers never are
    // (they carry the token and change every minute): no runtime caching at all.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,wasm,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first start is served by the worker at once; a later version still waits for the next start.
        clientsClaim: true,
        mode: 'production',
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/setup.ts'],
    // A server test that opens a second database (a restart, a second process) spends seconds
    // migrating and seeding it, more while other files start theirs.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
