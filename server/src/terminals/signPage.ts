/*
 * Builds complete HTML documents for a brand's signing link: the signing steps with an optional
 * inviter, and a fixed answer for an invalid link. Both go through one shell that escapes the
 * title but inserts the body as it stands, so whoever composes a body must escape the values in
 * it.
 */
import type { BrandRow } from './brands'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * The pattern and ENTITIES must cover the same characters: a match without an entry would print
 * "undefined".
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => ENTITIES[char])

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
header{padding:48px 24px 32px;background:#0c5196;color:#fff}h1{margin:0;font-size:22px}header p{margin:8px 0 0;opacity:.85}
main{margin:-16px 16px 24px;padding:20px;border-radius:12px;background:#fff}ol{margin:0;padding-left:20px;line-height:2}
.inviter{margin:16px 0 0;color:#0c5196}`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

/** The brand's signing page a merchant opens from the agent's link. */
export function signPageHtml(brand: Pick<BrandRow, 'name'>, inviter: string | null): string {
  const name = escapeHtml(brand.name)
  const inviterLine = inviter === null ? '' : `<p class="inviter">推荐掌柜：${escapeHtml(inviter)}</p>`
  // The title takes the raw brand name because page() escapes it; passing the escaped name would
  // show entities in the browser tab.
  return page(
    `${brand.name}商户签约`,
    `<header><h1>${name}商户签约</h1><p>签约后即可使用${name}终端收款</p></header>
<main>
<ol>
<li>准备营业执照、法人身份证和结算银行卡</li>
<li>联系推荐掌柜领取${name}终端</li>
<li>由掌柜在 Kestova 中完成商家录入</li>
<li>终端绑定后刷卡激活，即可正常收款</li>
</ol>
${inviterLine}
</main>`,
  )
}

export const SIGN_LINK_GONE_HTML = page('签约链接无效', '<header><h1>签约链接无效</h1><p>请联系您的掌柜重新获取签约链接</p></header>')
