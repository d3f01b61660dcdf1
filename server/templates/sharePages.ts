// The web host's share pages: what a shared link's record shows, every value escaped, and the page that
// hands the token on while it is still in the address's fragment.
import { escapeHtml } from './html.ts'

/** one line of the record: its label and value */
export type ShareRow = [label: string, value: string]

function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="../shared/share.css" />${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>`
}

const INVITE = '<p class="invite">请登录Corvane APP 查看更多详情</p>\n<a class="download" href="../download_new/">下载Corvane APP</a>'

/** A shared record: its heading, what it is, and its lines. */
export function sharedRecordPage(heading: string, sub: string, rows: ShareRow[]): string {
  const lines = rows.map(([label, value]) => `<div class="row"><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`).join('\n')
  return page(
    heading,
    `<div class="card">
<img class="logo" src="../logos.png" alt="" />
<h1>${escapeHtml(heading)}</h1>
<p class="sub">${escapeHtml(sub)}</p>
<dl>
${lines}
</dl>
</div>
${INVITE}`,
  )
}

/** The page opened with the token in its fragment: its script asks for the page again with the token as query. */
export function handOnPage(): string {
  return page('Corvane', '<div class="card"><p class="sub">正在打开…</p></div>', '\n<script src="../shared/share-page.js"></script>')
}

/** A link whose token does not open under the share-link key. */
export function brokenLinkPage(): string {
  return page('链接无效', `<div class="card">\n<h1>链接无效</h1>\n<p class="sub">该分享链接已损坏或无法识别</p>\n</div>\n${INVITE}`)
}
