import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  minimizeApp: vi.fn(async () => {}),
  addListener: vi.fn(),
  setStyle: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
}))
vi.mock('@capacitor/app', () => ({ App: { minimizeApp: native.minimizeApp, addListener: native.addListener } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }))
vi.mock('@capacitor/core', () => ({
  SystemBars: { setStyle: native.setStyle },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar' },
}))

const { backKey, startShell } = await import('./shell.native.ts')
const { ui } = await import('./ui.ts')
const UiHost = (await import('./UiHost.vue')).default

const { nav, stack } = await import('@/frame/navigation.ts')
const { overlayOpen } = await import('@/frame/overlays.ts')

/** The shell's view of the real frame, with `depth` screens on the stack. */
function frame(depth: number) {
  stack.relaunch('/pages/home/index')
  for (let screen = 1; screen < depth; screen++) stack.open('/pages/my/settings/index')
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
    const shown = shell.onShown.mock.calls[0]![0] as (route: string) => void
    shown('/pages/my/index')
    shown('/pages/my/settings/index')
    expect(native.setStyle.mock.calls).toEqual([[{ style: 'DARK', bar: 'StatusBar' }], [{ style: 'LIGHT', bar: 'StatusBar' }]])
    expect(native.hide).toHaveBeenCalledOnce()
  })
})
