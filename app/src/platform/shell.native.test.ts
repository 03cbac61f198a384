/*
 * Checks how the phone shell turns back keys, edge swipes and screen changes into calls on the
 * page frame and the native plugins. The Capacitor plugins are replaced by spies, while the
 * navigation stack, the overlay register and the action sheet are the app's real ones. Stack and
 * overlays are module state shared by the tests, so `frame` relaunches the stack for its case and
 * a held overlay has to be released.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the spies their factories use are made
 * in `vi.hoisted`, which runs early enough for them.
 */
const native = vi.hoisted(() => ({
  minimizeApp: vi.fn(async () => {}),
  addListener: vi.fn(),
  setStyle: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
  platform: vi.fn(() => 'android'),
}))
vi.mock('@capacitor/app', () => ({ App: { minimizeApp: native.minimizeApp, addListener: native.addListener } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: native.platform },
  SystemBars: { setStyle: native.setStyle },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar' },
}))

const { backKey, listenForEdgeSwipe, startShell } = await import('./shell.native.ts')
const { ui } = await import('./ui.ts')
const UiHost = (await import('./UiHost.vue')).default

const { nav, stack } = await import('@/frame/navigation.ts')
const { holdOverlay, overlayOpen } = await import('@/frame/overlays.ts')

/** The shell's view of the real frame, with `depth` screens on the stack. */
function frame(depth: number) {
  stack.relaunch('/pages/home/index')
  // The relaunch already gives one screen, so the loop starts at 1: depth 3 means the home page
  // plus two opened ones.
  for (let screen = 1; screen < depth; screen++) stack.open('/pages/my/settings/index')
  // `back` is a spy around the real navigation, so a test can count the calls and also see their
  // effect on the depth.
  return {
    back: vi.fn(() => nav.back(1)),
    depth: () => nav.depth(),
    overlayOpen,
    onShown: vi.fn(),
    themedBar: (route: string) => route === '/pages/my/index',
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks drops their recorded calls but may keep a return value, and 'ios' set by
  // one case would otherwise reach the next.
  native.platform.mockReturnValue('android')
  document.body.innerHTML = ''
})

describe("Android's back key", () => {
  it.each([
    ['above a root', 2],
    ['at a root', 1],
  ])('dismisses the app\'s action sheet as a tap outside it would, and stays on the screen: %s', async (_case, depth) => {
    mount(UiHost, { attachTo: document.body })
    const shell = frame(depth)
    const choice = ui.actionSheet(['拍照', '从相册选择'])
    // The sheet request is reactive state, so the host needs a tick to render it before the key is
    // pressed.
    await nextTick()
    backKey(shell)
    expect(await choice).toBeNull()
    expect(shell.depth()).toBe(depth)
    expect(native.minimizeApp).not.toHaveBeenCalled()
  })

  it.each([
    ['goes back one screen above a root', 2, 1, 0],
    ['puts the app in the background at a root', 1, 0, 1],
  ])('%s, with no popup open', (_case, depth, backs, minimised) => {
    const shell = frame(depth)
    backKey(shell)
    expect(shell.back).toHaveBeenCalledTimes(backs)
    expect(shell.depth()).toBe(depth - backs)
    expect(native.minimizeApp).toHaveBeenCalledTimes(minimised)
  })
})

describe('the shell start', () => {
  it('listens to the back key, sets the status bar text by the screen, then hides the launch image', async () => {
    const shell = frame(1)
    await startShell(shell)
    expect(native.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    // `onShown` only records its listener here, so the test takes it out and plays the screen
    // changes by hand.
    const shown = shell.onShown.mock.calls[0]![0] as (route: string) => void
    shown('/pages/my/index')
    shown('/pages/my/settings/index')
    expect(native.setStyle.mock.calls).toEqual([[{ style: 'DARK', bar: 'StatusBar' }], [{ style: 'LIGHT', bar: 'StatusBar' }]])
    expect(native.hide).toHaveBeenCalledOnce()
  })
})

describe('the edge swipe on iOS', () => {
  /** One finger from `from` to `to` ([x, y] in CSS pixels). */
  function swipe(root: EventTarget, from: [number, number], to: [number, number], fingers = 1): void {
    const touch = ([clientX, clientY]: [number, number]) => ({ clientX, clientY }) as Touch
    const start = new Event('touchstart') as TouchEvent
    Object.defineProperty(start, 'touches', { value: Array.from({ length: fingers }, () => touch(from)) })
    const end = new Event('touchend') as TouchEvent
    Object.defineProperty(end, 'changedTouches', { value: [touch(to)] })
    root.dispatchEvent(start)
    root.dispatchEvent(end)
  }

  // Each refused row breaks one condition of the swipe. The accepted one moves 112 right and 20
  // down, beyond the 60 needed and under half of 112; the short one moves only 42, and the
  // downward one moves 82 right but 200 down.
  it.each([
    ['a swipe from the left edge', [8, 400], [120, 420], 1, 3, 1],
    ['a swipe that starts away from the edge', [80, 400], [300, 400], 1, 3, 0],
    ['a swipe too short to mean back', [8, 400], [50, 400], 1, 3, 0],
    ['a mostly downward drag from the edge', [8, 300], [90, 500], 1, 3, 0],
    ['a two-finger gesture', [8, 400], [120, 400], 2, 3, 0],
    ['a swipe from the edge at a tab root', [8, 400], [120, 400], 1, 1, 0],
  ] as const)('%s goes back %i time(s)', (_case, from, to, fingers, depth, backs) => {
    const root = new EventTarget()
    const shell = frame(depth)
    listenForEdgeSwipe(shell, root)
    swipe(root, [...from], [...to], fingers)
    expect(shell.back).toHaveBeenCalledTimes(backs)
  })

  it('leaves the screen and its popup alone while a popup lies over it', () => {
    const root = new EventTarget()
    const shell = frame(3)
    const close = vi.fn()
    const release = holdOverlay(close)
    listenForEdgeSwipe(shell, root)
    swipe(root, [8, 400], [120, 400])
    expect(shell.back).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    release()
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('is watched by the shell on %s', async (platform, backs) => {
    native.platform.mockReturnValue(platform)
    const shell = frame(2)
    // The spy still registers the listeners and keeps a record of them, so they can be taken off
    // the shared document afterwards; left there, they would react to a later test's swipe.
    const listen = vi.spyOn(document, 'addEventListener')
    await startShell(shell)
    swipe(document, [8, 400], [120, 400])
    expect(shell.back).toHaveBeenCalledTimes(backs)
    for (const [type, listener] of listen.mock.calls) document.removeEventListener(type, listener as EventListener)
    listen.mockRestore()
  })
})
