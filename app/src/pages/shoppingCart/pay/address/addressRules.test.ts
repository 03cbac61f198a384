/*
 * Checks the pure address rules without mounting a screen: which failed check is reported first,
 * how the three linked region columns follow the indices, and how a stored record becomes a form.
 * The picker cases share one small tree in which the second province has two cities with different
 * districts, so a wrong index shows up as a wrong name.
 */
import { describe, expect, it } from 'vitest'
import type { Province } from '@mall/contract'
import { emptyForm, formFrom, formProblem, moveColumn, pickRegion, regionColumns, type AddressForm } from './addressRules.ts'

/**
 * The region names stay blank here because `formProblem` judges the region by its second argument,
 * not by the form's fields.
 */
const filled: AddressForm = { ...emptyForm(), name: '张三', phone: '13912345678', detailAddress: '一号街' }

describe('saving checks', () => {
  it.each<[string, Partial<AddressForm>, string | null, string | null]>([
    ['an empty name first, whatever else is missing', { name: '', phone: '' }, null, '请输入姓名'],
    ['an empty phone', { phone: '' }, '北京市、市辖区、东城区', '请输入正确的手机号'],
    ['a phone of 10 characters', { phone: '1391234567' }, '北京市、市辖区、东城区', '请输入正确的手机号'],
    ['no region before the street address', { detailAddress: '' }, null, '请选择地址'],
    ['an empty street address', { detailAddress: '' }, '北京市、市辖区、东城区', '请输入详细地址'],
    ['any text of 11 characters passes', { phone: 'abcdefghijk' }, '北京市、市辖区、东城区', null],
  ])('stop on %s', (_case, change, region, toast) => {
    // Each case overrides only some fields of a valid form. The first one breaks name, phone and
    // region together, so its toast also proves the order of the checks.
    expect(formProblem({ ...filled, ...change }, region)).toBe(toast)
  })
})

const tree: Province[] = [
  { proName: '北京市', cityList: [{ cityName: '市辖区', areaList: [{ areaName: '东城区' }, { areaName: '西城区' }] }] },
  {
    proName: '广东省',
    cityList: [
      { cityName: '广州市', areaList: [{ areaName: '天河区' }] },
      { cityName: '深圳市', areaList: [{ areaName: '福田区' }, { areaName: '南山区' }] },
    ],
  },
]

describe('the region picker', () => {
  it('lists the cities of the selected province and the districts of its selected city', () => {
    // Province 1 is 广东省 and city 1 within it is 深圳市, so the districts come from 深圳市; the last
    // index plays no part in building the columns.
    expect(regionColumns(tree, [1, 1, 0])).toEqual({ provinces: ['北京市', '广东省'], cities: ['广州市', '深圳市'], districts: ['福田区', '南山区'] })
  })

  it.each<[0 | 1 | 2, number, [number, number, number]]>([
    [0, 1, [1, 0, 0]],
    [1, 1, [0, 1, 0]],
    [2, 1, [0, 0, 1]],
  ])('moving column %i to %i resets the columns after it', (column, index, expected) => {
    expect(moveColumn([0, 0, 0], column, index)).toEqual(expected)
  })

  it('picks the names at the indices; confirming untouched columns picks the very first district', () => {
    expect(pickRegion(tree, [1, 1, 1])).toEqual({ province: '广东省', city: '深圳市', region: '南山区' })
    expect(pickRegion(tree, [0, 0, 0])).toEqual({ province: '北京市', city: '市辖区', region: '东城区' })
    // With no provinces loaded, index 0 finds nothing and the result is null rather than a region
    // with undefined names.
    expect(pickRegion([], [0, 0, 0])).toBeNull()
  })
})

describe('the edit form', () => {
  it('starts with the record’s region text joined by "、" and no member id', () => {
    // `memberId: 9` is there to be dropped: the form copies named fields only, so the owner's id
    // never reaches the save request.
    const start = formFrom({ id: 4, name: '李四', phone: '13912345678', province: '广东省', city: '深圳市', region: '南山区', detailAddress: 'x', defaultStatus: 1, memberId: 9 })
    expect(start.regionText).toBe('广东省、深圳市、南山区')
    expect(start.form).toMatchObject({ id: 4, defaultStatus: 1 })
    expect(start.form.memberId).toBeUndefined()
  })
})
