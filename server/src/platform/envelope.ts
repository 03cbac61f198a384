/** Every answer is `{code, msg, data}` with HTTP 200; `code` carries the verdict. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data?: D
}

export const ok = <D>(data?: D): Envelope<D> => ({ code: 200, msg: '操作成功', data })

export const refuse = (msg: string, code = 500): Envelope<never> => ({ code, msg })
