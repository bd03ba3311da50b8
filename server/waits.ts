/**
 * The wait a refusal names ("请3秒后再试"): whole units rounded up, and never less than one,
 * so that a phone told to wait never tries again before the limit lets it through.
 */
const wholeUnits = (ms: number, unitMs: number) => Math.max(1, Math.ceil(ms / unitMs))

export const secondsLeft = (ms: number) => wholeUnits(ms, 1000)
export const minutesLeft = (ms: number) => wholeUnits(ms, 60_000)
