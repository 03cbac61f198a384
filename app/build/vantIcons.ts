/**
 * Every Vant icon the app draws; the icon font is cut down to these (`iconSubset.ts`). An icon
 * left out draws nothing, so a new `name`, `icon` or Vant part that draws one is added here.
 */
export const vantIcons = [
  // The app's own `van-icon`s: the order search, the after-sale choices, the pay ticks, the refund heads.
  'search',
  'arrow',
  'success',
  'checked',
  'clear',
  // Vant's parts: a cell's link arrow, the checkbox, radio and toast ticks, the failed toast, the
  // close of a popup or an action sheet, a picture loading or failed, the rate's stars.
  'fail',
  'cross',
  'photo',
  'photo-fail',
  'star',
  'star-o',
] as const
