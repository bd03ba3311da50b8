/** Ctrl+C or a stop closes the servers and the database before the process ends, so PGlite's files are left whole. */
export function stopOnSignals(running: { close(): Promise<void> }): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      if (stopping) return
      stopping = true
      running.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('the servers did not close cleanly:', error)
          process.exit(1)
        },
      )
    })
  }
}
