/*
 * Tests the address book and the region tree through their routes, with a new app and user for
 * each test. One route both creates and updates: without an id it stores a new address, with an id
 * it changes that one if the user owns it. The tests save a valid form with a few fields changed,
 * then list the addresses again to see what was really stored. A second user serves to show that
 * addresses stay with their owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Address, Province } from '@mall/contract'
import { type App, build, call, makeUser, type TestUser } from '../helper.ts'

let app: App
let user: TestUser

beforeEach(async () => {
  app = await build()
  user = await makeUser(app.db)
})
afterEach(() => app.close())

/**
 * A form that passes the checks as it stands, so a refusal in a test comes from the fields that
 * test changes.
 */
const form = { name: '李四', phone: '13912345678', province: '广东省', city: '深圳市', region: '南山区', detailAddress: '科技园 1 号', defaultStatus: 0 }
/**
 * The fields go in the query, and the default user is read at call time, after the setup has
 * created one for the current test.
 */
const save = (fields: Record<string, string | number>, who: TestUser = user) =>
  call<{ id: number }>(app, 'POST', '/updateReceiveAddress', { token: who.token, query: fields })
const list = (who: TestUser = user) => call<Address[]>(app, 'GET', '/getReceiveAddressList', { token: who.token })

describe('saving an address', () => {
  it('keeps one default: a new default takes the mark from the former one', async () => {
    const first = (await save({ ...form, defaultStatus: 1 })).data!.id
    const second = (await save({ ...form, name: '王五', defaultStatus: 1 })).data!.id
    const rows = (await list()).data!
    // The first address now has status 0 although nobody edited it: saving the second default took
    // the mark away. The marked address is listed first.
    expect(rows.map((row) => [row.id, row.defaultStatus])).toEqual([
      [second, 1],
      [first, 0],
    ])
    expect(rows[0]).toMatchObject({ name: '王五', phone: '13912345678', province: '广东省', city: '深圳市', region: '南山区', memberId: user.id })
  })

  it('updates the own address named by id and refuses another user’s', async () => {
    const id = (await save(form)).data!.id
    expect((await save({ ...form, id, detailAddress: '新地址' })).code).toBe(200)
    // Comparing with a list of one proves that the id led to an update; an insert would have left
    // two addresses.
    expect((await list()).data!).toEqual([expect.objectContaining({ id, detailAddress: '新地址' })])
    const stranger = await makeUser(app.db)
    // A stranger is told that the address does not exist, and the following read confirms that the
    // owner's text is unchanged.
    expect(await save({ ...form, id, detailAddress: '别人的' }, stranger)).toMatchObject({ code: 500, msg: '地址不存在' })
    expect((await list()).data![0]!.detailAddress).toBe('新地址')
  })

  it('keeps a street address over two lines', async () => {
    // A line break is valid in the street address and must come back as sent, although other
    // control characters, such as a tab in the district, are refused below.
    expect((await save({ ...form, detailAddress: '科技园 1 号\n3 栋' })).code).toBe(200)
    expect((await list()).data![0]!.detailAddress).toBe('科技园 1 号\n3 栋')
  })

  it('gives the address to the signed-in user whatever memberId is sent', async () => {
    const stranger = await makeUser(app.db)
    // The foreign memberId is not an error: the save goes through, but the address belongs to the
    // owner of the token.
    await save({ ...form, memberId: stranger.id })
    expect((await list()).data).toHaveLength(1)
    expect((await list(stranger)).data).toHaveLength(0)
  })

  // Several cases break more than one field to pin the order of the checks: name, phone, region,
  // then street address. With name, phone and street all blank, the message is about the name. The
  // 256 characters are one more than the limit of 255, and the region cases use names that do not
  // form a province, city and district path.
  it.each([
    ['a blank name before anything else', { name: '  ', phone: '', detailAddress: '' }, '请输入姓名'],
    ['a phone of 10 characters', { phone: '1391234567' }, '请输入正确的手机号'],
    ['no phone before no region', { phone: '', region: '' }, '请输入正确的手机号'],
    ['no district', { region: '' }, '请选择地址'],
    ['no region before no street address', { province: ' ', detailAddress: '' }, '请选择地址'],
    ['a blank street address', { detailAddress: ' ' }, '请输入详细地址'],
    ['a street address over 255 characters', { detailAddress: '路'.repeat(256) }, '详细地址格式不正确'],
    ['a district that is not in the region table', { region: '不存在区' }, '请选择正确的地区'],
    ['a city of another province', { city: '杭州市', region: '西湖区' }, '请选择正确的地区'],
    ['the names of a real place in the wrong order', { province: '深圳市', city: '广东省' }, '请选择正确的地区'],
    ['a NUL in the receiver’s name', { name: '李\u0000四' }, '包含不支持的字符'],
    ['a tab in the district', { region: '南山区\t' }, '包含不支持的字符'],
    ['a right-to-left override in the street address', { detailAddress: '科技园\u202E1号' }, '包含不支持的字符'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // The change is spread after the form, so it replaces valid values and leaves the others
    // intact.
    expect((await save({ ...form, ...change })).msg).toBe(msg)
    expect((await list()).data).toEqual([])
  })
})

describe('removing an address', () => {
  it('removes only an own address', async () => {
    const id = (await save(form)).data!.id
    const stranger = await makeUser(app.db)
    // The stranger tries while the address still exists, so the refusal is due to ownership. After
    // the owner's removal, the same message would prove nothing.
    expect((await call(app, 'POST', '/removeReceiveAddress', { token: stranger.token, query: { id } })).msg).toBe('地址不存在')
    expect((await call(app, 'POST', '/removeReceiveAddress', { token: user.token, query: { id } })).code).toBe(200)
    expect((await list()).data).toEqual([])
  })
})

describe('the region tree', () => {
  it('lists every mainland province with its cities and districts', async () => {
    const tree = (await call<Province[]>(app, 'GET', '/getProvince', { token: user.token })).data!
    // The number counts mainland provinces, in line with the next test, which expects Hong Kong to
    // be absent.
    expect(tree).toHaveLength(31)
    const guangdong = tree.find((province) => province.proName === '广东省')!
    const shenzhen = guangdong.cityList.find((city) => city.cityName === '深圳市')!
    expect(shenzhen.areaList.map((area) => area.areaName)).toContain('南山区')
    // The exact comparison means that a district entry carries its name and no further field.
    expect(tree[0]!.cityList[0]!.areaList[0]).toEqual({ areaName: expect.any(String) })
  })

  it('starts with Beijing, and gives every city a district so the picker can always confirm', async () => {
    const tree = (await call<Province[]>(app, 'GET', '/getProvince', { token: user.token })).data!
    // The first province, city and district are fixed, so a change in the order of the region data
    // shows up here.
    expect([tree[0]!.proName, tree[0]!.cityList[0]!.cityName, tree[0]!.cityList[0]!.areaList[0]!.areaName]).toEqual(['北京市', '北京市', '东城区'])
    expect(tree.map((province) => province.proName)).not.toContain('香港特别行政区')
    const cities = tree.flatMap((province) => province.cityList)
    // Collects the cities that have no district, so a failure prints the offending ones instead of
    // a bare false.
    expect(cities.filter((city) => city.areaList.length === 0)).toEqual([])
  })
})
