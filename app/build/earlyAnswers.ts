import type { EarlyAnswer } from './routePreload.ts'

/**
 * Per route, the public API calls the page head asks for before the app has started, each with
 * the picture of its answer to preload where that is the screen's largest. The home tab's feed query is the one its first showing
 * asks (`feedQuery(0, 1)`: the hot feed's first page), so its cards can be drawn with the screen.
 */
export const earlyAnswers: Record<string, EarlyAnswer[]> = {
  '/pages/home/index': [
    { path: '/getAdvertiseList', picture: '0.pic' },
    { path: '/getProductList', params: { current: 1, size: 10, hotStatus: 1 } },
  ],
  '/pages/home/productdetails/index': [{ path: '/getProductDetail', query: ['productId'], picture: 'picList.0' }],
}
