/**
 * Timing probes the bench installs in every page before the page's own scripts run. They
 * measure inside the page, on its own clock: from an event (a click, an answer that
 * arrived) to the end of the next frame, i.e. after that frame's style, layout and paint.
 */
export interface Probes {
  /** Resolves at the end of the next frame. */
  afterFrame(): Promise<number>
  /** Milliseconds from the next click to the end of the frame after it. */
  nextClick(): Promise<number>
  /**
   * Milliseconds from the arrival of the answer whose address contains `urlPart` to the end
   * of the first frame in which `count` elements match `selector`.
   */
  answerToPainted(urlPart: string, selector: string, count: number): Promise<number>
}

declare global {
  interface Window {
    __bench: Probes
  }
}

export function installProbes(): void {
  const afterFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(0)
      }),
    )
  window.__bench = {
    afterFrame,
    nextClick() {
      return new Promise((resolve) => {
        addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp
            void afterFrame().then((end) => resolve(end - start))
          },
          { capture: true, once: true },
        )
      })
    },
    answerToPainted(urlPart, selector, count) {
      return new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return
          observer.disconnect()
          void afterFrame().then((end) => {
            const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
            const answer = entries.filter((entry) => entry.name.includes(urlPart)).at(-1)
            resolve(answer ? end - answer.responseEnd : Number.NaN)
          })
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
    },
  }
}
