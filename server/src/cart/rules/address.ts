import type { Province, UpdateAddressQuery } from '@mall/contract'

const blank = (text: string) => text.trim() === ''

/**
 * The address form's own checks, in the form's order and with its texts, so that a request that
 * skipped the form is refused the way the user would have been.
 */
export function addressProblem(query: Pick<UpdateAddressQuery, 'name' | 'phone' | 'province' | 'city' | 'region' | 'detailAddress'>): string | null {
  if (blank(query.name)) return '请输入姓名'
  if (query.phone.trim().length < 11) return '请输入正确的手机号'
  if (blank(query.province) || blank(query.city) || blank(query.region)) return '请选择地址'
  if (blank(query.detailAddress)) return '请输入详细地址'
  return null
}

/** Whether province, city and district name one district of the region table, in that order. */
export function isRegionPath(tree: readonly Province[], place: Pick<UpdateAddressQuery, 'province' | 'city' | 'region'>): boolean {
  const cities = tree.find((province) => province.proName === place.province)?.cityList
  const districts = cities?.find((city) => city.cityName === place.city)?.areaList
  return districts?.some((district) => district.areaName === place.region) ?? false
}
