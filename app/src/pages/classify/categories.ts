import type { Category } from '@mall/contract'

/** Shown before the first answer: every field empty. */
export const placeholderCategory = (): Category => ({
  id: 0,
  name: '',
  icon: '',
  description: '',
  level: 0,
  parentId: 0,
  productCount: 0,
  secondCategoryList: [],
})

/** The chosen index survives a reload; when the new list is too short for it, the first is chosen. */
export const chosenAfterReload = (chosen: number, length: number): number => (chosen < length ? chosen : 0)
