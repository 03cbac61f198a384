import type { DataProportion } from '@mall/contract'
import type { NavQuery } from '@/frame/navigation.ts'
import type { Route } from '@/frame/pages.ts'

/** The screens that show the task list: the sign-in and the quiz home. */
export type TaskScreen = Extract<Route, '/pages/my/other/signin/index' | '/pages/my/other/answer/index'>

export type Rewards = Pick<DataProportion, 'heartSignin' | 'heartAnswer' | 'heartComment'>

/** What the screen has learnt so far; the flags only ever turn on while the screen lives. */
export interface TaskState {
  signDone: boolean
  quizDone: boolean
  commentDimmed: boolean
  /** Null until the user record has arrived: the descriptions stay empty meanwhile. */
  rewards: Rewards | null
}

export const initialTaskState = (): TaskState => ({ signDone: false, quizDone: false, commentDimmed: false, rewards: null })

export interface TaskTarget {
  route: Route
  query?: NavQuery
}

export interface TaskRow {
  key: 'signin' | 'answer' | 'comment'
  title: string
  desc: string
  icon: string
  target: TaskTarget
  done: boolean
  dimmed: boolean
}

const icon = (name: string) => `/static/images/my/other/${name}.svg`
const earn = (lead: string, figure: number | undefined) => (figure === undefined ? '' : `${lead}${figure}爱心`)

/** The three daily tasks; the evaluation row is titled by the screen it stands on. */
export function taskRows(state: TaskState, screen: TaskScreen): TaskRow[] {
  return [
    {
      key: 'signin',
      title: '每日签到',
      desc: earn('签到成功可获得', state.rewards?.heartSignin),
      icon: icon('taskSignin'),
      target: { route: '/pages/my/other/signin/index' },
      done: state.signDone,
      dimmed: false,
    },
    {
      key: 'answer',
      title: '每日答题',
      desc: earn('每道题答对可获得', state.rewards?.heartAnswer),
      icon: icon('taskAnswer'),
      target: { route: '/pages/my/other/answer/index' },
      done: state.quizDone,
      dimmed: false,
    },
    {
      key: 'comment',
      title: screen === '/pages/my/other/signin/index' ? '评价商品' : '每日评价',
      desc: earn('对商品评价后可获得', state.rewards?.heartComment),
      icon: icon('taskComment'),
      target: { route: '/pages/my/order/index', query: { current: 4 } },
      done: false,
      dimmed: state.commentDimmed,
    },
  ]
}

export type TaskTap = { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'open'; target: TaskTarget }

export const taskButtonText = (row: TaskRow): string => (row.done ? '已完成' : '去完成')

export const taskButtonDimmed = (row: TaskRow): boolean => row.done || row.dimmed

/** A done or dimmed row does nothing; a row that leads to the screen it stands on says so. */
export function taskTap(row: TaskRow, screen: TaskScreen): TaskTap {
  if (taskButtonDimmed(row)) return { kind: 'none' }
  if (row.target.route === screen) return { kind: 'toast', text: '已经在当前页面' }
  return { kind: 'open', target: row.target }
}

/** The sign-in detail: today's sign-in done, no order waiting for an evaluation. */
export function noteDetail(state: TaskState, detail: { isCheck: number; commentCount: number }): void {
  if (detail.isCheck === 1) state.signDone = true
  if (detail.commentCount === 0) state.commentDimmed = true
}

/** Today's answer count: ten answered finishes the quiz task. */
export function noteCount(state: TaskState, count: { count: number }): void {
  if (count.count === 10) state.quizDone = true
}

export function noteRewards(state: TaskState, settings: Rewards): void {
  state.rewards = { heartSignin: settings.heartSignin, heartAnswer: settings.heartAnswer, heartComment: settings.heartComment }
}
