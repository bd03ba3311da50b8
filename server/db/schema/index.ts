/** Every table of the store and console servers; drizzle-kit generates the migrations from here. */
export * from './core'
export * from './health'
export * from './logins'
export * from './orders'
export * from './rooms'
export * from './social'
export * from './work'
