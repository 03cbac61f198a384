import { defineStore } from 'pinia'
import type { UserRecord } from '@mall/contract'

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
  },
})
