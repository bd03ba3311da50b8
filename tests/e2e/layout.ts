/** Layout checks of the browser tests: what sticks out of the screen sideways or is cut short. */
import type { Page } from 'playwright-core'

/** Elements that stick out past the right edge of the viewport, with what they show. */
export async function overflowing(page: Page): Promise<{ scrollWidth: number; innerWidth: number; outside: string[] }> {
  // A mobile viewport widens itself to content that sticks out: the width asked for is the measure.
  const asked = page.viewportSize()?.width ?? 390
  return page.evaluate((width) => {
    const outside: string[] = []
    // The shell keeps the pages below the top one in the tree, undisplayed: measure the shown one.
    const frame = [...document.querySelectorAll('section.page-frame')].find((section) => getComputedStyle(section).display !== 'none')
    if (!frame) return { scrollWidth: document.documentElement.scrollWidth, innerWidth: width, outside: ['no page is shown'] }
    for (const el of [frame, ...frame.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      // Inside a box that clips or scrolls sideways on purpose (a tab strip, a carousel), that box's edge counts.
      let clipped = false
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX
        if (overflowX !== 'visible') {
          const clip = up.getBoundingClientRect()
          if (box.left >= clip.right - 0.5 || box.right > clip.right + 0.5) {
            clipped = true
            break
          }
        }
      }
      // Text cut short inside its own box (an input, a label) without an ellipsis to say so.
      const leaf = el.children.length === 0 || el instanceof HTMLInputElement
      if (leaf && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        outside.push(`cut: ${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} ${el.clientWidth} < ${el.scrollWidth} "${(el instanceof HTMLInputElement ? el.value : el.textContent ?? '').trim().slice(0, 30)}"`)
      }
      // A date or time field shows its value beside the picker's icon (about 18 px): narrower than that, its digits are cut.
      if (el instanceof HTMLInputElement && (el.type === 'date' || el.type === 'time') && el.value !== '') {
        const context = document.createElement('canvas').getContext('2d')!
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const need = context.measureText(el.value).width + 18 + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
        if (box.width + 0.5 < need) outside.push(`cut: ${el.type} field "${el.getAttribute('aria-label') ?? ''}" ${Math.round(box.width)} < ${Math.ceil(need)}`)
      }
      if (clipped) continue
      if (box.right > width + 0.5) {
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
        outside.push(`${name} right=${Math.round(box.right)} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, innerWidth: width, outside: outside.slice(0, 8) }
  }, asked)
}


/**
 * Money figures ("¥12.5元/瓶", "962.75元") and durations ("1小时2分", "2时15分", "59分") that a
 * narrow screen cuts with an ellipsis or breaks over two lines. A figure may be spread over
 * several inline elements (the yen sign, the amount, the unit): the text is read across inline
 * boundaries and flex rows, and each figure's range is measured by its line boxes.
 */
export async function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FIGURE = /¥\s*-?\d+(?:\.\d+)?(?:\s*元(?:\/[\u4e00-\u9fff]{1,2})?)?|-?\d+(?:\.\d+)?\s*元(?:\/[\u4e00-\u9fff]{1,2})?|\d+(?:小时|时)\d+分(?:钟)?|\d+(?:小时|时)|\d+分钟?/g
    const frame = [...document.querySelectorAll('section.page-frame')].find((section) => getComputedStyle(section).display !== 'none')
    if (!frame) return []
    /** An element that lays its text on the line of its neighbours: inline, or an item of a flex row. */
    const flowsInLine = (el: Element) => {
      const display = getComputedStyle(el).display
      if (display.startsWith('inline') || display === 'contents') return true
      const parent = el.parentElement
      if (!parent) return false
      const outer = getComputedStyle(parent)
      return outer.display.endsWith('flex') && outer.flexDirection.startsWith('row')
    }
    /** The nearest ancestor that starts a run of text of its own. */
    const runOf = (node: Node) => {
      let el = node.parentElement
      while (el && el !== frame && flowsInLine(el)) el = el.parentElement
      return el
    }
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
    const runs = new Map<Element | null, Text[]>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text
      if (text.data.trim() === '' || !text.parentElement || text.parentElement.closest('[aria-hidden="true"], script, style')) continue
      const style = getComputedStyle(text.parentElement)
      if (style.display === 'none' || style.visibility === 'hidden') continue
      const run = runOf(text)
      runs.set(run, [...(runs.get(run) ?? []), text])
    }
    const found: string[] = []
    const lineCount = (rects: DOMRect[]) => {
      const boxes = rects.filter((rect) => rect.width > 0 && rect.height > 0).sort((a, b) => a.top - b.top)
      let lines = 0
      let bottom = -Infinity
      for (const box of boxes) {
        if (box.top >= bottom - 1) lines++
        bottom = Math.max(bottom, box.bottom)
      }
      return lines
    }
    for (const [run, texts] of runs) {
      const starts: number[] = []
      let joined = ''
      for (const text of texts) {
        starts.push(joined.length)
        joined += text.data
      }
      const at = (offset: number, end: boolean): [Text, number] => {
        let index = texts.length - 1
        while (index > 0 && (starts[index]! > offset || (end && starts[index] === offset))) index--
        return [texts[index]!, offset - starts[index]!]
      }
      for (const match of joined.matchAll(FIGURE)) {
        const range = document.createRange()
        range.setStart(...at(match.index, false))
        range.setEnd(...at(match.index + match[0].length, true))
        const rects = [...range.getClientRects()]
        const where = `${run?.tagName.toLowerCase() ?? ''}.${String(run?.className ?? '').trim().split(/\s+/)[0]}`
        if (lineCount(rects) > 1) found.push(`broken: "${match[0]}" in ${where}`)
        // An ellipsis that cuts into the figure: some of it lies past the edge of the box that clips it.
        const box = range.getBoundingClientRect()
        for (let up: Element | null = texts[0]!.parentElement; up && up !== frame.parentElement; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.overflowX === 'visible') continue
          // A box that scrolls sideways on purpose (a tab strip) shows the rest of its line on a swipe.
          if (style.textOverflow !== 'ellipsis' && style.overflowX !== 'hidden' && style.overflowX !== 'clip') break
          const clip = up.getBoundingClientRect()
          const right = clip.left + up.clientLeft + up.clientWidth - parseFloat(style.paddingRight)
          // A figure wholly outside (a slide of a carousel not in view) is not cut.
          if (box.width > 0 && box.left < right && box.right > right + 0.5) found.push(`cut${style.textOverflow === 'ellipsis' ? ' by an ellipsis' : ''}: "${match[0]}" in ${where}`)
          break
        }
      }
    }
    return found.slice(0, 8)
  })
}
