import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '@mall/contract'
import { getInfor } from '@/api/account.ts'
import { saveMemberLevel } from '@/utils/memberLevel.ts'
import { isLogin } from '@/utils/session.ts'

type Blocks = Pick<UserRecord, 'user' | 'dataProportion' | 'superscript'>

export interface ModifyInfo<B extends keyof Blocks = keyof Blocks, K extends keyof Blocks[B] = keyof Blocks[B]> {
  item: B
  key: K
  value: Blocks[B][K]
}

/** The signed-in user's record: empty until the first `/getInfor` answer, in memory only. */
export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserRecord | null>(null)
  // The fetch on its way, which `load` joins instead of asking a second time.
  let fetching: Promise<UserRecord | null> | null = null

  function setInfo(record: UserRecord | null): void {
    userInfo.value = record
  }

  /** Changes one field of one block after the server accepted it; the rest stays as it was. */
  function modifyInfo<B extends keyof Blocks, K extends keyof Blocks[B]>(change: ModifyInfo<B, K>): void {
    if (!userInfo.value) return
    const block = userInfo.value[change.item] as Blocks[B]
    block[change.key] = change.value
  }

  async function fetchRecord(): Promise<UserRecord | null> {
    const answer = await getInfor()
    if (answer?.code !== 200 || !answer.data) return null
    setInfo(answer.data)
    saveMemberLevel(answer.data.user.level)
    return answer.data
  }

  /**
   * Fetches the record and holds it; the member level also goes to storage, where the member
   * discount reads it. Gives back the record, or null when the answer was not a success, which
   * leaves the store and storage as they were.
   */
  function refresh(): Promise<UserRecord | null> {
    const current = fetchRecord()
    fetching = current
    const settled = () => {
      if (fetching === current) fetching = null
    }
    void current.then(settled, settled)
    return current
  }

  /**
   * The record held, or, while none is held for a signed-in user, the first one fetched. A screen
   * that shows the record calls it: when the app starts on that screen (opened by its address or
   * reloaded there), no earlier screen has fetched the record yet.
   */
  function load(): Promise<UserRecord | null> {
    if (userInfo.value) return Promise.resolve(userInfo.value)
    if (fetching) return fetching
    return isLogin() ? refresh() : Promise.resolve(null)
  }

  return { userInfo, setInfo, modifyInfo, refresh, load }
})

/** The store for a screen that shows the user record: it fetches the record when none is held yet. */
export function useUserRecord(): ReturnType<typeof useUserStore> {
  const store = useUserStore()
  void store.load()
  return store
}
