/**
 * Helpers for the browser tests: a phone-sized Chromium on the built app, the demo logins,
 * and screenshots under .artifacts/screenshots.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { demoAccounts } from '../../server/fixture'
import { phoneLaunch, phoneScreen } from '../../scripts/shared/phone'
import { recordConsoleLine, recordSecret, secretsOfRequest } from './canary'

const root = fileURLToPath(new URL('../..', import.meta.url))
export const screenshotDir = path.join(root, '.artifacts', 'screenshots')

export const demo = {
  manager: demoAccounts.find((a) => a.label === 'manager')!,
  staff: demoAccounts.find((a) => a.label === 'staff')!,
  unbound: demoAccounts.find((a) => a.workStoreId <= 0)!,
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  appUrl: string
  /** Every console line the app wrote. */
  consoleLines: string[]
  /** Uncaught errors in the page. */
  pageErrors: string[]
  close(): Promise<void>
}

export async function openPhone(options: { camera?: string; path?: string } = {}): Promise<Phone> {
  const browser = await chromium.launch(phoneLaunch({ camera: options.camera }))
  const context = await browser.newContext(phoneScreen({ camera: Boolean(options.camera) }))
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  // Every line and every secret sent by any page of this phone goes to the run's secret canary.
  const source = path.basename(expect.getState().testPath ?? '') || 'a phone'
  context.on('console', (message) => recordConsoleLine(message.text(), source))
  context.on('request', (request) => {
    for (const secret of secretsOfRequest(request.url(), request.headers(), request.postData())) recordSecret(secret.kind, secret.value)
  })
  page.on('pageerror', (error) => pageErrors.push(error.message))
  const appUrl = inject('appUrl')
  await page.goto(`${appUrl}/${options.path ? `#${options.path}` : ''}`)
  return {
    browser,
    context,
    page,
    appUrl,
    consoleLines,
    pageErrors,
    close: () => browser.close(),
  }
}

/** The page in front: the shell shows only the top page. */
export function front(page: Page) {
  return page.locator('section.page-frame:visible')
}

/** Logs in from the login page and waits for the My tab. */
export async function loginAs(page: Page, who: keyof typeof demo): Promise<void> {
  await submitLogin(page, who)
  await page.locator('section[data-page="pages/my/my"]:visible').waitFor()
}

/** Fills in the login page and taps "登录". */
export async function submitLogin(page: Page, who: keyof typeof demo): Promise<void> {
  const account = demo[who]
  const login = page.locator('section[data-page="pages/login/app_login"]:visible')
  await login.getByPlaceholder('手机号').fill(account.phone)
  await login.getByPlaceholder('手机号').blur()
  await page.getByText(/^Hello！\s*$/).waitFor()
  await login.getByText('星河KTV').first().waitFor()
  await login.getByPlaceholder('密码').fill(account.password)
  await login.locator('input[type=checkbox]').check()
  await login.getByRole('button', { name: '登录' }).click()
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
