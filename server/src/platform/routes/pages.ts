/*
 * Serves two fixed Chinese texts, a privacy policy and a user agreement, as standalone HTML pages.
 * Each text is plain data that `render` escapes and builds into a complete document. `pagesRoutes`
 * does this once per page at registration, and each GET handler then sends its ready string.
 */
import type { FastifyInstance } from 'fastify'
import { PHONE_SHELL_ORIGINS } from '../config.ts'
import { securityHeaders } from '../plugins/securityHeaders.ts'

/** The app's web view frames these pages, from the server's origin or the phone builds'; they run no script. */
const frameableByApp = securityHeaders([], ["'self'", ...PHONE_SHELL_ORIGINS])

interface Page {
  title: string
  sections: [heading: string, text: string][]
}

const privacyPolicy: Page = {
  title: 'Lanvey商城隐私政策',
  sections: [
    ['我们收集的信息', '为向您提供购物、返利与奖励服务，我们会收集您的手机号、昵称、头像、收货地址、订单记录，以及您绑定支付宝时填写的账号、真实姓名和身份证号。'],
    ['我们如何使用信息', '这些信息仅用于账号登录与安全验证、订单配送、金豆与爱心的结算、提现到您绑定的支付宝账号，以及依法进行实名认证。'],
    ['信息的保存与保护', '身份证号在页面上仅以部分遮盖的形式展示；短信验证码与登录凭证只以不可还原的摘要保存。我们不会向第三方出售您的个人信息。'],
    ['您的权利', '您可以在“设置”中修改个人资料、更换手机号、解绑或重新绑定支付宝账号，也可以申请注销账号；注销后您的身份信息与账户信息将被清除。'],
    ['联系我们', '如对本政策有任何疑问，请通过“我的”页面中的客服电话与我们联系。'],
  ],
}

const userAgreement: Page = {
  title: 'Lanvey商城用户协议',
  sections: [
    ['协议的接受', '您在登录页勾选同意并完成登录，即表示您已阅读并同意本协议的全部内容。'],
    ['账号', '每个账号对应一个中国大陆手机号。您可以将微信或Apple账号与手机号绑定，以便一键登录。请妥善保管您的手机与验证码，不要将验证码告诉他人。'],
    ['金豆与爱心', '金豆与爱心是本商城内的权益，用于支付订单与参与活动，不得转让或用于商城以外的用途。返利与奖励的规则以商城公布的规则为准。'],
    ['订单与售后', '订单在付款后由商城安排发货；您可以在订单页面确认收货、评价、申请退款或退货。'],
    ['账号注销', '注销前须结清账户相关财产权益，且不存在未完结的订单；注销后账号中的爱心、金库等权益将被清空且无法恢复。'],
  ],
}

/**
 * A single pass, so the `&` of an entity just written is not escaped again: `A & "B"` becomes `A
 * &amp; &quot;B&quot;`. The `!` holds because the pattern and the map list the same five
 * characters.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

function render(page: Page): string {
  // Numbers come from the array position, so headings carry none: index 0 gives "1. 我们收集的信息".
  const sections = page.sections
    .map(([heading, text], index) => `<h2>${index + 1}. ${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n')
  // `sections` goes in as it is, its texts already escaped above; escaping it here would show its
  // tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 0; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${sections}
</body>
</html>
`
}

/** The operator's agreement pages, shown in the app's web view; on the API's host, outside `/prod-api/`. */
export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, page] of [
    ['/yinsizhengce', privacyPolicy],
    ['/useragreement', userAgreement],
  ] as const) {
    // Rendered outside the handler, so later changes to the page objects do not reach the answers.
    const html = render(page)
    app.get(path, { config: { securityHeaders: frameableByApp } }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
