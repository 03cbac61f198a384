import { readSpData } from '@/utils/format.ts'

/** The date part of a review time: what comes before the first "T", or the whole text. */
export function reviewDate(createTime: string | null | undefined): string {
  const text = createTime ?? ''
  const mark = text.indexOf('T')
  return mark < 0 ? text : text.slice(0, mark)
}

/** The reviewed item's chosen options as "key<separator>value" texts; none when it does not read. */
export function optionTexts(productAttribute: string | null | undefined, separator: string): string[] {
  return readSpData(productAttribute).map((pair) => `${pair.key}${separator}${pair.value}`)
}
