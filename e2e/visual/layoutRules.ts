import type { Page } from '@playwright/test'
import { tapAreaOf, type TapArea } from '../tapArea.ts'

/** The smallest tap target a finger hits reliably (Apple's and the web's accessibility guidance). */
export const MIN_TAP_PX = 44

/**
 * Controls drawn smaller than a fingertip on purpose, each by what the screen is told to show.
 * Selectors are matched with `Element.matches`.
 */
export const smallTapAllowed: { selector: string; reason: string }[] = [
  // Links inside a sentence of running text ("《用户协议》" in the login's agreement line) are as
  // high as the sentence's type.
  { selector: '.agreement a, .agreement [role=button], .agreement .link', reason: 'links inside the agreement sentence' },
]

/**
 * Runs every layout rule over what the page shows and lists each fault as
 * `rule: selector path "text"`. The rules:
 * - width: no element reaches past the viewport unless an ancestor inside the viewport clips it
 *   (carousels, horizontal scrollers); the document itself never scrolls sideways;
 * - overflow: a block whose own text is wider or taller than its box, where the box neither shows
 *   an ellipsis nor clamps its lines on purpose;
 * - word break: a short label (a text node of at most 10 characters without spaces, with Chinese
 *   in it, such as "累计返利金豆" or "39.00金豆") drawn on more than one line: such a label is one
 *   word or one figure with its unit, and a line break can only fall inside it;
 * - picture: an `<img>` that finished loading with no picture (naturalWidth 0), or Vant's error
 *   placeholder in place of a picture;
 * - tap size: a control (button, link, role button/tab/radio/checkbox, a Vant clickable, an element
 *   with a Vue click listener or that sets `cursor: pointer` itself) whose tap area, found by
 *   hit-testing around it, is smaller than 44x44 px, unless it sits inside a larger control that takes
 *   the same tap, lies beneath an open popup, or the allow-list names it. Where neighbouring controls
 *   cut the area short on one axis, 44 px on the other axis suffice.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTap, allowed, tapAreaSource }) => {
      const faults: string[] = []
      const width = window.innerWidth

      const path = (element: Element): string => {
        const parts: string[] = []
        for (let node: Element | null = element; node && node !== document.body && parts.length < 3; node = node.parentElement) {
          const classes = Array.from(node.classList).filter((name) => !name.startsWith('data-v-')).slice(0, 2)
          parts.unshift(node.tagName.toLowerCase() + classes.map((name) => `.${name}`).join(''))
        }
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
        const label = element.getAttribute('aria-label')
        return `${parts.join(' > ')} "${text || label || ''}"`
      }

      const shown = (element: Element): boolean => {
        const style = getComputedStyle(element)
        const box = element.getBoundingClientRect()
        // A 1x1 px box that clips its content holds words for assistive technology only.
        const readOutOnly = box.width <= 1 && box.height <= 1 && style.overflowX !== 'visible'
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0 && !readOutOnly
      }

      const clips = (style: CSSStyleDeclaration): boolean => style.overflowX !== 'visible'

      /** An ancestor that clips sideways and itself lies within the viewport. */
      const clippedInside = (element: Element): boolean => {
        for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
          if (!clips(getComputedStyle(node))) continue
          const box = node.getBoundingClientRect()
          if (box.left >= -1 && box.right <= width + 1) return true
        }
        return false
      }

      const root = document.documentElement
      if (root.scrollWidth > width + 1) faults.push(`width: the document scrolls sideways (${root.scrollWidth} px wide)`)

      const elements = Array.from(document.body.querySelectorAll('*')).filter(
        (element) => !(element instanceof SVGElement && !(element instanceof SVGSVGElement)) && shown(element),
      )

      for (const element of elements) {
        const box = element.getBoundingClientRect()
        if ((box.right > width + 1 || box.left < -1) && !clippedInside(element)) {
          faults.push(`width: ${path(element)} spans ${Math.round(box.left)}..${Math.round(box.right)} px`)
        }
      }

      const ownText = (element: Element): Text[] =>
        Array.from(element.childNodes).filter((node): node is Text => node.nodeType === Node.TEXT_NODE && Boolean(node.textContent?.trim()))

      for (const element of elements) {
        if (!(element instanceof HTMLElement) || ownText(element).length === 0) continue
        const style = getComputedStyle(element)
        if (style.display === 'inline' || style.display === 'contents') continue
        const ellipsis = style.textOverflow === 'ellipsis'
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
        // What the content reaches; a pseudo-element (a control's enlarged tap area) is no content.
        const range = document.createRange()
        range.selectNodeContents(element)
        const rects = Array.from(range.getClientRects())
        const box = element.getBoundingClientRect()
        const contentRight = Math.max(...rects.map((rect) => rect.right)) - box.left - element.clientLeft
        const contentBottom = Math.max(...rects.map((rect) => rect.bottom)) - box.top - element.clientTop
        const wider = element.scrollWidth > element.clientWidth + 1 && contentRight > element.clientWidth + 1 && !ellipsis
        const taller =
          element.scrollHeight > element.clientHeight + 1 &&
          contentBottom > element.clientHeight + 1 &&
          style.overflowY !== 'visible' &&
          !clamped &&
          style.overflowY !== 'auto' &&
          style.overflowY !== 'scroll'
        if ((wider && style.overflowX !== 'auto' && style.overflowX !== 'scroll') || taller) {
          faults.push(`overflow: ${path(element)} needs ${element.scrollWidth}x${element.scrollHeight} px in ${element.clientWidth}x${element.clientHeight}`)
        }
      }

      for (const element of elements) {
        for (const node of ownText(element)) {
          const text = node.textContent!.trim()
          if (text.length > 10 || /\s/.test(text) || !/[\u4e00-\u9fff]/.test(text)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const lines = new Set(Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)))
          if (lines.size > 1) faults.push(`word break: ${path(element)} is drawn on ${lines.size} lines`)
        }
      }

      for (const element of elements) {
        if (element instanceof HTMLImageElement && element.getAttribute('src') && element.complete && element.naturalWidth === 0) {
          faults.push(`picture: ${path(element)} did not load ${element.getAttribute('src')}`)
        }
        if (element.matches('.van-image__error')) faults.push(`picture: ${path(element.parentElement ?? element)} shows the error placeholder`)
      }

      const vueClick = (element: Element): boolean => {
        const invokers = (element as Element & { _vei?: Record<string, { value?: unknown } | undefined> })._vei
        return Boolean(invokers && Object.entries(invokers).some(([name, invoker]) => /^on(Click|Touchstart|Touchend)/.test(name) && invoker?.value))
      }
      const tappable = (element: Element): boolean => {
        if (element.matches('button, a[href], [role=button], [role=tab], [role=radio], [role=checkbox], input:not([type=hidden]), .van-cell--clickable, .van-checkbox, .van-radio, .van-stepper__minus, .van-stepper__plus, .van-rate__item, .van-tabbar-item, .van-nav-bar__left, .van-nav-bar__right')) {
          return !element.closest('[aria-readonly=true], .van-rate--readonly')
        }
        if (vueClick(element)) return true
        const parent = element.parentElement
        return getComputedStyle(element).cursor === 'pointer' && (!parent || getComputedStyle(parent).cursor !== 'pointer')
      }
      const big = (element: Element): boolean => {
        const box = element.getBoundingClientRect()
        return box.width >= minTap - 0.5 && box.height >= minTap - 0.5
      }
      // Only data crosses into the page: the shared measurement comes as its source.
      const tapAreaOf = new Function(`return (${tapAreaSource})`)() as (control: Element, isControl: (element: Element) => boolean) => TapArea
      // Measuring scrolls each control into view; every scroller goes back where it was.
      const scrollers = [root, ...elements].filter((node) => node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth)
      const positions = scrollers.map((node) => [node, node.scrollLeft, node.scrollTop] as const)
      /** An open popup or overlay that takes the taps meant for what lies beneath it. */
      const layer = '.van-overlay, .van-popup, .van-toast, .van-dialog'
      for (const element of elements) {
        if (!tappable(element)) continue
        if (allowed.some(({ selector }) => element.matches(selector))) continue
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const area = tapAreaOf(element, tappable)
        // Controls side by side share the overlap of their areas; each needs a whole one across.
        const wide = area.width >= minTap - 0.5
        const high = area.height >= minTap - 0.5
        if ((wide || (area.sharedWidth && high)) && (high || (area.sharedHeight && wide))) continue
        const box = element.getBoundingClientRect()
        if (area.width === 0) {
          const cover = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          if (!cover || cover.closest(layer)?.contains(element) === false) continue
        }
        // A small part of a larger control (the icon inside a row, the field inside its label row)
        // takes that control's tap.
        let inside = false
        for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
          if ((tappable(node) || node.tagName === 'LABEL') && big(node)) {
            inside = true
            break
          }
        }
        if (inside) continue
        const drawn = `${Math.round(box.width)}x${Math.round(box.height)}`
        faults.push(`tap size: ${path(element)} takes taps in ${Math.round(area.width)}x${Math.round(area.height)} px (drawn ${drawn})`)
      }
      for (const [node, left, top] of positions) node.scrollTo({ left, top, behavior: 'instant' })
      return faults
    },
    { minTap: MIN_TAP_PX, allowed: smallTapAllowed, tapAreaSource: tapAreaOf.toString() },
  )
}
