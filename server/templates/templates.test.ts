// What users wrote reads back as their text in the stand-in's templates.
import { describe, expect, it } from 'vitest'
import { answerHtml } from '../../src/flows/aiText.ts'
import { sanitizeHtml } from '../../src/components/RichText/sanitize.ts'
import { writeAnswer } from './aiAnswer.ts'
import { payPageHtml } from './payPage.ts'

const TAG_LIKE = ['<textarea>借条丢了', '<title>离婚&财产</title>', '"引号"<script>alert(1)</script>', '<b>加粗</b>&amp;']

/** the text a page shows for HTML */
function shown(html: string, selector = 'body'): string {
  return new DOMParser().parseFromString(html, 'text/html').querySelector(selector)?.textContent ?? ''
}

describe('stand-in templates', () => {
  it.each(TAG_LIKE)('the AI answer to %j quotes the question and keeps the rest of the answer', (question) => {
    // as the app shows it: bold marks and line breaks to HTML, then the sanitiser
    const text = shown(`<body>${sanitizeHtml(answerHtml(writeAnswer(question)))}</body>`)
    expect(text).toContain(`关于您咨询的“${question}”，初步分析如下：`)
    expect(text).toContain('以上解答依据现行法律法规作出')
  })

  it.each(TAG_LIKE)('the pay page shows the subject %j as it was written', (subject) => {
    const page = payPageHtml({ method: 'alipay', preOrderId: 'PRE1', amount: '1.00', subject, back: '/', paid: false, nonce: 'n1' })
    expect(shown(page, '.subject')).toBe(subject)
    expect(shown(page, '.amount')).toBe('￥1.00')
  })
})
