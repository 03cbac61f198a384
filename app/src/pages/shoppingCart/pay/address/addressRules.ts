// The address form's rules: the save checks in their order and the linked region picker.
import type { Address, Province, UpdateAddressQuery } from '@mall/contract'

/** What the form sends; its switch keeps the default mark always set, to 0 or 1. */
export type AddressForm = Omit<UpdateAddressQuery, 'defaultStatus'> & { defaultStatus: 0 | 1 }

export const emptyForm = (): AddressForm => ({ name: '', phone: '', province: '', city: '', region: '', detailAddress: '', defaultStatus: 0 })

/** The edit form starts from the record, its region text already filled. */
export function formFrom(address: Address): { form: AddressForm; regionText: string } {
  return {
    form: {
      id: address.id,
      name: address.name,
      phone: address.phone,
      province: address.province,
      city: address.city,
      region: address.region,
      detailAddress: address.detailAddress,
      defaultStatus: Number(address.defaultStatus) === 1 ? 1 : 0,
    },
    regionText: regionText(address.province, address.city, address.region),
  }
}

export const regionText = (province: string, city: string, region: string): string => `${province}、${city}、${region}`

/** The first failed check's toast, in the order the form asks them; null when all pass. */
export function formProblem(form: AddressForm, region: string | null): string | null {
  if (form.name === '') return '请输入姓名'
  if (form.phone === '' || form.phone.length < 11) return '请输入正确的手机号'
  if (!region) return '请选择地址'
  if (form.detailAddress === '') return '请输入详细地址'
  return null
}

/** Selected province, city and district indices; all 0 when a form opens. */
export type RegionIndices = [number, number, number]

export interface RegionColumns {
  provinces: string[]
  cities: string[]
  districts: string[]
}

export function regionColumns(tree: readonly Province[], [p, c]: RegionIndices): RegionColumns {
  const province = tree[p]
  const city = province?.cityList[c]
  return {
    provinces: tree.map((item) => item.proName),
    cities: province?.cityList.map((item) => item.cityName) ?? [],
    districts: city?.areaList.map((item) => item.areaName) ?? [],
  }
}

/** Moving one column selects its entry and the first entries of the columns after it. */
export function moveColumn(indices: RegionIndices, column: 0 | 1 | 2, index: number): RegionIndices {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [indices[0], index, 0]
  return [indices[0], indices[1], index]
}

/** The names at the selected indices; null when the tree gave nothing to pick. */
export function pickRegion(tree: readonly Province[], [p, c, d]: RegionIndices): { province: string; city: string; region: string } | null {
  const province = tree[p]
  const city = province?.cityList[c]
  const district = city?.areaList[d]
  if (!province || !city || !district) return null
  return { province: province.proName, city: city.cityName, region: district.areaName }
}
