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

