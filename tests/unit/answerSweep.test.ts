/**
 * The answer sweep: every page of the registry, loaded with the demo server's good answers,
 * then answered with each kind of bad answer at its load and its main taps. No exception
 * escapes, the view state keeps its shape, what the page showed stays (but for the fields the
 * table names), a bad answer is never taken for a success, and a 403 through the gateway
 * tells the user once and pushes one login page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '@/app/registry'
import { LOGIN_PAGE } from '@/common/net/http'
import type { PageFactory } from '@/app/platform'
import { answer, createTestPlatform, type SentRequest } from '../support/testPlatform'
import { startDemo, type Demo, type Session } from './sweep/demo'
import { badKinds, type BadKind, type GoodAnswer } from './sweep/kinds'
import { pageCases, type Account, type AnyPage, type PageCase } from './sweep/pages'
import { loosened, plain, shapeOf } from './sweep/shape'

const now = new Date(2026, 11, 23, 20, 0, 0)
const modules = import.meta.glob(['../../src/pages/*/*.ts', '!../../src/pages/**/*.test.ts'])

let demo: Demo
const sessions = new Map<Account, Session>()
beforeAll(async () => {
  demo = await startDemo(now)
  for (const account of ['manager', 'staff', 'staff, not bound to a store', 'second newcomer, not bound to a store'] as const) sessions.set(account, await demo.login(account))
  // The settings page changes its password and logs out: on an account of its own, since a
  // password change ends the account's other sessions and no other page may lose its token.
  sessions.set('fresh account', await demo.newAccount('tavrel-manager'))
})
afterAll(() => demo?.close())

/** The good answers of one page, kept so that every kind starts from the same answer. */
const goodAnswers = new Map<string, Map<string, Promise<GoodAnswer>>>()
function goodAnswerOf(path: string, request: SentRequest): Promise<GoodAnswer> {
  const kept = goodAnswers.get(path) ?? new Map<string, Promise<GoodAnswer>>()
  goodAnswers.set(path, kept)
  const key = `${request.url} ${request.upload ? 'upload' : JSON.stringify(request.data)}`
  if (!kept.has(key)) kept.set(key, demo.forward(request))
  return kept.get(key)!
}

async function loadFactory(path: string): Promise<PageFactory<AnyPage>> {
  const load = modules[`../../src/${path}.ts`]
  if (!load) throw new Error(`no module for ${path}`)
  return ((await load()) as { default: PageFactory<AnyPage> }).default
}

/** Builds the page over the demo servers, loads it and runs the case's preparation with good answers. */
async function openPage(entry: PageCase) {
  const session = sessions.get(entry.account)
  let kind: BadKind | null = null
  let pending = 0
  const t = createTestPlatform({
    now,
    store: {
      access_token: session?.token ?? '',
      current_login_user: session?.user ?? '',
      ...(session && entry.store ? entry.store(session) : {}),
    },
    scan: async () => entry.scan ?? '',
    modalAnswer: (modal) => ({ confirm: true, content: modal.editable ? (entry.typed ?? '谢谢款待') : '' }),
    server: async (request) => {
      pending++
      try {
        if (kind === null) {
          const good = await goodAnswerOf(entry.path, request)
          return answer(good.status, good.body)
        }
        const good = kind.needsGood ? await goodAnswerOf(entry.path, request) : null
        return kind.make(good)
      } finally {
        pending--
      }
    },
  })
  /** Waits until every request has its answer and every answer was handled, chains included. */
  async function settle() {
    for (let round = 0; round < 200; round++) {
      await t.settle()
      if (pending === 0) {
        await t.settle()
        if (pending === 0) return
      }
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
  }
  const page = (await loadFactory(entry.path))(t.platform)
  const load = () => {
    page.onLoad?.(entry.query ?? {})
    page.onShow?.()
  }
  load()
  await settle()
  await entry.prepare?.(page)
  await settle()
  return { ...t, page, load, settle, answerWith: (next: BadKind) => void (kind = next) }
}

describe('the answer sweep', () => {
  it('covers exactly the pages of the registry', () => {
    expect(pageCases.map((entry) => entry.path).sort()).toEqual(pages.map((page) => page.path).sort())
  })

  const cases = pageCases.flatMap((entry) =>
    badKinds
      // Pages without a server have nothing to answer badly, and a 403 means nothing special
      // on the direct roads (they have no status check): both still run, with nothing sent.
      .map((kind) => [entry.path, kind.name, entry, kind] as const),
  )

  it.each(cases)('%s: %s', async (_path, _kind, entry, kind) => {
    const t = await openPage(entry)
    const snapshot = plain(t.page.state)
    const sentBefore = t.requests.length
    const toastsBefore = t.toasts.length
    const navigationsBefore = t.navigations.length

    t.answerWith(kind)
    const started = performance.now()
    if (entry.reload) await entry.reload(t.page)
    else t.load()
    await t.settle()
    for (const action of entry.actions) {
      await action(t.page)
      await t.settle()
    }
    const took = performance.now() - started
    t.page.onUnload?.()

    const after = plain(t.page.state)
    const sent = t.requests.slice(sentBefore).map((request) => request.url)
    for (const path of entry.sends) expect(sent.some((url) => url.includes(path)), `sends ${path}`).toBe(true)

    // The view state keeps its shape; what it showed stays, but for the fields this kind may change.
    const changes = [...(entry.changes?.['every kind'] ?? []), ...(entry.changes?.[kind.name] ?? [])]
    // A load that got no answer says so (and offers "重试"): its load state is the field it may change.
    if (kind.name === 'no answer') changes.push('loadState')
    if (kind.name === '5000 records') {
      // The page need not stay unchanged, but usable: every field keeps its coarse type.
      expect(took, 'a long answer leaves the page usable').toBeLessThan(3000)
      expect(loosened(after, Object.keys(after))).toEqual(loosened(snapshot, Object.keys(snapshot)))
    } else {
      expect(shapeOf(loosened(after, changes))).toEqual(shapeOf(loosened(snapshot, changes)))
      expect(loosened(after, changes)).toEqual(loosened(snapshot, changes))
    }

    const toasts = t.toasts.slice(toastsBefore)
    const navigations = t.navigations.slice(navigationsBefore)
    const logins = navigations.filter((nav) => nav.op === 'push' && nav.url === LOGIN_PAGE)
    if (!kind.successShaped) {
      // An answer that is no success is never taken for one: no success toast, no page opened on it.
      expect(toasts.filter((toast) => toast.icon === 'success')).toEqual([])
      expect(navigations.filter((nav) => nav.url !== LOGIN_PAGE)).toEqual([])
    }
    if (kind.name === 'status 403' && (entry.road === 'gateway' || entry.road === 'both')) {
      expect(toasts.map((toast) => toast.title)).toContain('授权过期')
      expect(logins, 'one login page for all the refused requests').toHaveLength(1)
    } else {
      expect(logins).toEqual([])
    }
  })
})
