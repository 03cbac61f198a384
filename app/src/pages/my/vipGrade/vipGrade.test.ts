/*
 * Puts a user record into the store, mounts the grade screen and compares texts, progress figures
 * and buttons by level: 0 for registered, 1 for primary, 2 for senior, and 5 as an unknown one.
 * The record has to be set before mounting, and each case overrides just the fields it is about.
 * Progress is read from `data-percent` attributes, and taps are checked through the held
 * navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { stack } from '@/frame/navigation.ts'
import { useUserStore } from '@/store/user.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { holdNav, type Wrapper } from '@/test/screenHelpers.ts'
import { userRecord } from '@/test/records.ts'
import VipGrade from './index.vue'

/**
 * Expects the element to be there: reading attributes from an empty find result throws. Cases that
 * want an element to be absent therefore ask `exists()` instead.
 */
const bar = (wrapper: Wrapper) => wrapper.find('.van-progress').attributes('data-percent')
const ring = (wrapper: Wrapper) => wrapper.find('.cmd-progress').attributes('data-percent')
/**
 * All white space is removed, so the expected sentences do not depend on where the template breaks
 * its lines or puts its elements.
 */
const text = (wrapper: Wrapper) => wrapper.find('.grade').text().replace(/\s+/g, '')

beforeEach(() => {
  holdNav('switchTab', 'open')
})

describe('the member grade screen', () => {
  it('for a registered member shows an empty bar, the first-order goal and only "立即购物"', async () => {
    // The record has spent 300, yet the bar and the text below must say 0: at level 0 the goal is
    // a first order, not an amount, so the spending is left out.
    useUserStore().setInfo(userRecord({ user: { level: 0, totalFee: 300 } }))
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(bar(wrapper)).toBe('0')
    expect(text(wrapper)).toContain('注册会员当前0元')
    expect(text(wrapper)).toContain('0元(任意首单)初级会员')
    expect(text(wrapper)).toContain('您是注册会员在平台完成任意首单后即可成为初级会员。')
    expect(wrapper.find('.cmd-progress').exists()).toBe(false)
    expect(wrapper.find('button.invite').exists()).toBe(false)
    await wrapper.find('button.shop').trigger('click')
    // The home page is reached with `switchTab`, while the share page in the next case goes
    // through `open`; swapping the two would fail here.
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })

  it('for a primary member shows the spending bar, the invitation ring and what is still missing', async () => {
    // 200 of 800 gives 25% with 600 to go, and 3 of 10 gives 30% with 7 to go. The sentences below
    // repeat these figures, so changing one number here moves several expectations.
    useUserStore().setInfo(userRecord({ user: { level: 1, totalFee: 200, referencePeople: 3 }, dataProportion: { consumeAmount: 800, referenceNum: 10 } }))
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(bar(wrapper)).toBe('25')
    expect(ring(wrapper)).toBe('30')
    expect(text(wrapper)).toContain('当前200元,3位初级会员。')
    expect(text(wrapper)).toContain('(800元)高级会员')
    expect(text(wrapper)).toContain('你需累计消费800元(还需消费600元),并邀请10个初级会员(还需7位)后即可成为高级会员。')
    expect(text(wrapper)).toContain('距离目标还差7人，加油哦！')
    await wrapper.find('button.invite').trigger('click')
    expect(stack.open).toHaveBeenCalledWith('/pages/my/other/share/index')
  })

  it('for a primary member past both thresholds shows full progress and nothing still to go', async () => {
    // Both thresholds are passed while the level is still 1. The level and not the amounts picks
    // the wording, so the phrases for what is still to go remain, with 0 in them.
    useUserStore().setInfo(userRecord({ user: { level: 1, totalFee: 1000, referencePeople: 12 }, dataProportion: { consumeAmount: 800, referenceNum: 10 } }))
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(bar(wrapper)).toBe('100')
    expect(ring(wrapper)).toBe('100')
    expect(text(wrapper)).toContain('(还需消费0元)')
    expect(text(wrapper)).toContain('(还需0位)')
  })

  it('for a senior member always shows a full bar and ring, with the senior badge instead of the tag', async () => {
    // By the amounts alone this would be 1.25% and 10%, so a full bar and ring can come only from
    // the level.
    useUserStore().setInfo(userRecord({ user: { level: 2, totalFee: 10, referencePeople: 1 }, dataProportion: { consumeAmount: 800, referenceNum: 10 } }))
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(bar(wrapper)).toBe('100')
    expect(ring(wrapper)).toBe('100')
    expect(text(wrapper)).toContain('高级会员当前10元')
    expect(text(wrapper)).toContain('您已是高级会员，享受本平台超多优惠权益！')
    expect(text(wrapper)).toContain('已邀请1位初级会员，加油！')
    expect(wrapper.find('.badge').exists()).toBe(true)
    expect(wrapper.find('.tag').exists()).toBe(false)
  })

  it('shows 0 on the card when the record has no spending', async () => {
    const record = userRecord({ user: { level: 2 } })
    // Removed after the record is built, to get a user without the field at all. The cast is there
    // because TypeScript accepts `delete` only on optional properties.
    delete (record.user as Partial<typeof record.user>).totalFee
    useUserStore().setInfo(record)
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(text(wrapper)).toContain('当前0元')
  })

  it('shows no grade block for an unknown level but still the rights', async () => {
    useUserStore().setInfo(userRecord({ user: { level: 5 } }))
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    expect(wrapper.find('.grade').exists()).toBe(false)
    expect(wrapper.text()).toContain('初级会员权益')
  })

  it('lists the rights with each grade\'s percentages', async () => {
    useUserStore().setInfo(userRecord())
    const { wrapper } = await mountScreen(VipGrade, '/pages/my/vipGrade/index')
    // Long pieces of text are matched instead of bare numbers, because 20% and 30% occur under
    // both grades and would not show which one they belong to.
    const rights = wrapper.find('.rights').text().replace(/\s+/g, '')
    expect(rights).toContain('初级会员权益1、您邀请的好友成为初级会员时，平台根据好友全金豆消费的5%与新生爱心值的20%作为您的奖励。')
    expect(rights).toContain('2、您邀请的好友成为高级会员时，平台根据好友全金豆消费的8%与新生爱心值的30%作为您的奖励。')
    expect(rights).toContain('高级会员权益1、您邀请的好友成为初级会员时，平台根据好友全金豆消费的10%与新生爱心值的20%')
    expect(rights).toContain('消费的15%与新生爱心值的30%')
    expect(rights).toContain('如何成为高级会员1、一年内累计消费800元及推荐10位初级会员，即可升级为高级会员。')
  })
})
