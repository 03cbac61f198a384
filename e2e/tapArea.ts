/**
 * Width and height of the area in which a tap lands on a control (0x0 when something else covers
 * its centre), and on which axes a neighbouring control, rather than the background, ends it.
 */
export type TapArea = { width: number; height: number; sharedWidth: boolean; sharedHeight: boolean }

/**
 * Measures in the page, by hit-testing from the control's centre outwards, where a tap lands on the
 * control or on something inside it: it counts a hit area drawn by a pseudo-element and stops where
 * a neighbour or the background takes the tap. `isControl` tells a neighbouring control from the
 * background. The control must be in view. Self-contained, so that Playwright can run it in the page
 * (`locator.evaluate(tapAreaOf)`) or ship its source there.
 */
export function tapAreaOf(control: Element, isControl: (element: Element) => boolean = () => false): TapArea {
  const box = control.getBoundingClientRect()
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const at = (x: number, y: number) => document.elementFromPoint(x, y)
  const hits = (found: Element | null) => !!found && (found === control || control.contains(found))
  if (!hits(at(cx, cy))) return { width: 0, height: 0, sharedWidth: false, sharedHeight: false }
  /** A control that is neither this one nor one holding it. */
  const neighbour = (found: Element | null) => {
    for (let node = found; node && !node.contains(control); node = node.parentElement) if (isControl(node)) return true
    return false
  }
  // Probes every half pixel up to 100 px; the edge lies halfway between the last hit and the first miss.
  const reach = (dx: number, dy: number) => {
    let offset = 0.25
    while (offset < 100 && hits(at(cx + dx * offset, cy + dy * offset))) offset += 0.5
    return { length: offset - 0.25, shared: neighbour(at(cx + dx * offset, cy + dy * offset)) }
  }
  const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)]
  return {
    width: left.length + right.length,
    height: up.length + down.length,
    sharedWidth: left.shared || right.shared,
    sharedHeight: up.shared || down.shared,
  }
}
