import { computed, ref } from 'vue'
import { updatePhoneVerifycode, verifyVerifycode } from '@/api/account.ts'
import { ui } from '@/platform/ui.ts'
import { useUserRecord } from '@/store/user.ts'
import { settleLoading } from '@/utils/settleLoading.ts'

/** The SMS proof of the own number that a phone change and an Alipay binding ask first; `proved` runs once it passes. */
export function useOwnNumberProof(proved: () => void) {
  const code = ref('')
  const store = useUserRecord()
  const phonenumber = computed(() => store.userInfo?.user.phonenumber ?? '')
  /** The server sends the code to the account's current number; the answer is not awaited. */
  const sendCode = () => void updatePhoneVerifycode()

  async function submit(): Promise<void> {
    if (code.value === '') return ui.toast('请输入验证码')
    ui.showLoading('验证中...')
    const answer = await verifyVerifycode({ verifycode: code.value })
    settleLoading(answer)
    if (answer?.code === 200) proved()
  }
  return { code, phonenumber, sendCode, submit }
}
