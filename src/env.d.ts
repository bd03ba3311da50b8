/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

/** Replaced at build time by "at <source path>:<line>" (see vite-plugins/log-location.ts). */
declare const __LOG_AT__: string

interface ImportMetaEnv {
  readonly TAVREL_CONSOLE_URL?: string
  readonly TAVREL_CONTACT_EMAIL?: string
  readonly TAVREL_CONTACT_WEBSITE?: string
  readonly TAVREL_CONTACT_HOTLINE?: string
  readonly TAVREL_DEFAULT_AVATAR?: string
}
