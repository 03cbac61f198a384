import { areaList } from '@vant/area-data'
import type { Province } from '@mall/contract'

/** Taiwan, Hong Kong and Macao (codes from 710000 on) are outside the mainland delivery area. */
const OUTSIDE_MAINLAND = 710000

let tree: Province[] | undefined

/**
 * The region tree of the address form, built once from Vant's area data: six-digit codes, a city
 * sharing its province's first two digits and a district its city's first four. Codes come in
 * ascending order, which is the order shown.
 */
export function regionTree(): Province[] {
  if (tree) return tree
  const codes = (list: Record<string, string>) => Object.keys(list).sort()
  const districts = codes(areaList.county_list)
  const cities = codes(areaList.city_list)
  tree = codes(areaList.province_list)
    .filter((code) => Number(code) < OUTSIDE_MAINLAND)
    .map((province) => ({
      proName: areaList.province_list[province]!,
      cityList: cities
        .filter((city) => city.slice(0, 2) === province.slice(0, 2))
        .map((city) => ({
          cityName: areaList.city_list[city]!,
          areaList: districts.filter((district) => district.slice(0, 4) === city.slice(0, 4)).map((district) => ({ areaName: areaList.county_list[district]! })),
        })),
    }))
  return tree
}
