import type { DataProportion, UserAccount } from '@mall/contract'

export interface FriendStep {
  /** Active friends counted from the start. */
  friends: number
  /** Friends beyond the step before. */
  more: number
  reward: number
  done: boolean
}

/** The three friend steps; each clause names the friends needed beyond the previous step. */
export function friendSteps(settings: Partial<DataProportion> | undefined, user: Partial<UserAccount> | undefined): FriendStep[] {
  const counts = [settings?.firstRecommended, settings?.secondRecommended, settings?.thirdRecommended].map((value) => Number(value ?? 0))
  const rewards = [settings?.firstRecommendedVenosa, settings?.secondRecommendedVenosa, settings?.thirdRecommendedVenosa].map((value) => Number(value ?? 0))
  const statuses = [user?.firstRecommendedStatus, user?.secondRecommendedStatus, user?.thirdRecommendedStatus]
  return counts.map((friends, index) => ({
    friends,
    more: friends - (index > 0 ? counts[index - 1]! : 0),
    reward: rewards[index]!,
    done: Number(statuses[index]) === 1,
  }))
}
