/**
 * Date texts (year-month-day, month and day with two digits) and the period ranges of the
 * query pages, all in the phone's local time. `now` is the clock; tests pass a fixed one.
 */
export type Clock = () => Date
const systemClock: Clock = () => new Date()

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The time of day with seconds: "20:15:07". */
export function timeOfDay(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function getCurrentDate(now: Clock = systemClock): string {
  return formatDate(now())
}

/** Monday to Sunday of the current week. */
export function getWeekRange(now: Clock = systemClock): { startOfWeek: string; endOfWeek: string } {
  const today = now()
  const weekday = today.getDay() === 0 ? 7 : today.getDay()
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1))
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  return { startOfWeek: formatDate(monday), endOfWeek: formatDate(sunday) }
}

export function getMonthRange(now: Clock = systemClock): { startOfMonth: string; endOfMonth: string } {
  const today = now()
  return {
    startOfMonth: formatDate(new Date(today.getFullYear(), today.getMonth(), 1)),
    endOfMonth: formatDate(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
  }
}

/** From the first day three months back to the last day of the current month. */
export function getLastThreeMonthRange(now: Clock = systemClock): { startOfMonth: string; endOfMonth: string } {
  const today = now()
  return {
    startOfMonth: formatDate(new Date(today.getFullYear(), today.getMonth() - 3, 1)),
    endOfMonth: formatDate(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
  }
}
