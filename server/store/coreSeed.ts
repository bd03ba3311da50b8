/** The seed every area stands on: the demo store, its accounts (passwords hashed) and its roster. */
import type { Tx } from '../db/client'
import type { SeedWorld } from '../db/seed'
import { accounts, staff, stores } from '../db/schema'
import { demoAccounts, demoStore } from '../fixture'
import { hashPasswordSync } from './passwords'
import { createStaff } from './staff'

export async function seedCore(tx: Tx, world: SeedWorld): Promise<void> {
  await tx.insert(stores).values(demoStore)
  await tx.insert(accounts).values(demoAccounts.map(({ password, ...account }) => ({ ...account, passwordHash: hashPasswordSync(password) })))
  await tx.insert(staff).values(createStaff(world.now))
}
