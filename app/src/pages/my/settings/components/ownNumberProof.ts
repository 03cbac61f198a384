import { ref } from 'vue'
import { verifyVerifycode } from '../../../../api/account.ts'
import { ui } from '../../../../platform/ui.ts'
import { settleLoading } from './loading.ts'

/** The SMS proof of the own number that a phone change and an Alipay binding ask first; `proved` runs once it passes. */
export function useOwnNumberProof(proved: () => void) {
  const code = ref('')
  async function submit(): Promise<void> {
    if (code.value === '') return ui.toast('请输入验证码')
    ui.showLoading('验证中...')
    const answer = await verifyVerifycode({ verifycode: code.value })
    settleLoading(answer)
    if (answer?.code === 200) proved()
  }
  return { code, submit }
}
