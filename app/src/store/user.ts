import { defineStore } from 'pinia'
import type { UserRecord } from '@mall/contract'
import { getInfor } from '@/api/account.ts'
import { saveMemberLevel } from '@/utils/memberLevel.ts'

type Blocks = Pick<UserRecord, 'user' | 'dataProportion' | 'superscript'>

export interface ModifyInfo<B extends keyof Blocks = keyof Blocks, K extends keyof Blocks[B] = keyof Blocks[B]> {
  item: B
  key: K
  value: Blocks[B][K]
}

/** The signed-in user's record: empty until the first `/getInfor` answer, in memory only. */
export const useUserStore = defineStore('user', {
  state: () => ({ userInfo: null as UserRecord | null }),
  actions: {
    setInfo(record: UserRecord | null) {
      this.userInfo = record
    },
    /** Changes one field of one block after the server accepted it; the rest stays as it was. */
    modifyInfo<B extends keyof Blocks, K extends keyof Blocks[B]>(change: ModifyInfo<B, K>) {
      if (!this.userInfo) return
      const block = this.userInfo[change.item] as Blocks[B]
      block[change.key] = change.value
    },
    /**
     * Fetches the record and holds it; the member level also goes to storage, where the member
     * discount reads it. Gives back the record, or null when the answer was not a success, which
     * leaves the store and storage as they were.
     */
    async refresh(): Promise<UserRecord | null> {
      const answer = await getInfor()
      if (answer?.code !== 200 || !answer.data) return null
      this.setInfo(answer.data)
      saveMemberLevel(answer.data.user.level)
      return answer.data
    },
  },
})
