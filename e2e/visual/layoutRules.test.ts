/*
 * Loads small hand-written pages into the browser, runs `layoutFaults` over them and compares the
 * fault lines it returns with the patterns expected for that page. The two tables hold the cases,
 * and the loop at the end turns every entry into a test of its own. No server is involved: the
 * markup goes straight into the page, so a failure points at the rules or at `tapAreaOf`, not at a
 * screen of the app.
 */
import { expect, test } from '@playwright/test'
import { layoutFaults } from './layoutRules.ts'

/**
 * The layout rules on small pages of their own, each showing one way a control is or is not
 * tappable, or a text is or is not cut. Hit-testing measures to about a pixel.
 */

const tapArea = `
  .grow { position: relative; }
  .grow::after { content: ''; position: absolute; top: 50%; left: 50%; width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }
  button { width: 24px; height: 24px; margin: 0; padding: 0; border: 0; }
  body { margin: 60px; }
`

/**
 * An empty `faults` list means the page must pass. The sizes follow from the styles above: `.grow`
 * stretches a 24 px button's area to 44 px, and the clipping box leaves 24 + 3 + 3 = 30 px of that
 * height, hence `3[01]`.
 */
const tapCases: { name: string; body: string; faults: RegExp[] }[] = [
  { name: 'a small button', body: '<button>a</button>', faults: [/^tap size: button "a" takes taps in 2[45]x2[45] px \(drawn 24x24\)/] },
  { name: 'a small button drawn with a 44 px tap area, which is no overflow of its text', body: '<button class="grow">a</button>', faults: [] },
  {
    name: 'a tap area cut by the box that clips it',
    body: '<div style="overflow:hidden;height:24px;padding:3px 0"><button class="grow">a</button></div>',
    faults: [/^tap size: div > button.grow "a" takes taps in \d+x3[01] px/],
  },
  {
    name: 'tabs side by side sharing their overlap, each 44 px high',
    body: '<div style="display:flex"><button class="grow">a</button><button class="grow">b</button><button class="grow">c</button></div>',
    faults: [],
  },
  {
    name: 'tabs side by side that are low as well',
    body: '<div style="display:flex"><button>a</button><button>b</button></div>',
    faults: [/^tap size: div > button "a"/, /^tap size: div > button "b"/],
  },
  {
    name: 'a control whose centre another element covers',
    body: '<button>a</button><div style="position:absolute;top:60px;left:60px;width:30px;height:30px;background:red"></div>',
    faults: [/^tap size: button "a" takes taps in 0x0 px/],
  },
  {
    name: 'a control beneath an open popup',
    body: '<button>a</button><div class="van-overlay" style="position:fixed;inset:0"></div>',
    faults: [],
  },
  {
    name: 'a small icon inside a larger control',
    body: '<button style="width:200px;height:48px"><span onclick="" style="cursor:pointer;display:inline-block;width:16px;height:16px"></span></button>',
    faults: [],
  },
]

/**
 * At the default 16 px type the two characters need about 32 px, so a 20 px paragraph puts them on
 * two lines.
 */
const textCases: { name: string; body: string; faults: RegExp[] }[] = [
  { name: 'a label broken inside its word', body: '<p style="width:20px">金豆</p>', faults: [/^word break: p "金豆" is drawn on 2 lines/] },
  {
    name: 'words kept for assistive technology in a 1x1 px box',
    body: '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">已签到</span>',
    faults: [],
  },
  {
    name: 'text wider than its clipping box',
    body: '<p style="width:40px;overflow:hidden;white-space:nowrap;margin:0">a long line of words</p>',
    faults: [/^overflow: p "a long line of words" needs/],
  },
]

for (const [group, cases] of [['tap size', tapCases], ['text', textCases]] as const) {
  test.describe(`layout rules: ${group}`, () => {
    for (const one of cases) {
      test(one.name, async ({ page }) => {
        // The 60 px body margin leaves room around the first button for its enlarged area, and
        // puts it exactly under the covering square placed at 60, 60.
        await page.setContent(`<style>${tapArea}</style><body>${one.body}</body>`)
        const faults = await layoutFaults(page)
        // The loop below walks the expected patterns, so without this count a surplus fault would
        // go unnoticed.
        expect(faults).toHaveLength(one.faults.length)
        one.faults.forEach((fault, index) => expect(faults[index]).toMatch(fault))
      })
    }
  })
}
