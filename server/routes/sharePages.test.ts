import { describe, expect, it } from 'vitest'
import { shareToken } from '../../src/net/crypto.ts'
import { build } from '../testing.ts'

const KEY = 'TESTKEY000000001'
const get = async (url: string) => {
  const s = await build({ settings: { shareKey: KEY } })
  return s.app.inject({ method: 'GET', url })
}
const link = (page: string, record: unknown, key = KEY) => `/web/${page}?itemList=${encodeURIComponent(shareToken(JSON.stringify(record), key))}`
/** the page's body as the browser reads it (its head's stylesheet left out) */
const bodyOf = (html: string) => new DOMParser().parseFromString(html.slice(html.indexOf('<body>')), 'text/html').body
const shownText = (html: string) => bodyOf(html).textContent?.replace(/\s+/g, ' ') ?? ''

describe('the web host\'s share pages', () => {
  it('shows a shared declaration, what it holds as text', async () => {
    const res = await get(link('sex/avow', { jiaName: '<img src=x onerror=alert(1)>张三', userPhone: '138****0002', tit: '性同意声明' }))
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res.body).querySelector('img[onerror], script')).toBeNull()
    expect(shownText(res.body)).toContain('发起人<img src=x onerror=alert(1)>张三')
    expect(shownText(res.body)).toContain('接收人手机号138****0002')
  })

  it('shows a shared case with its stage and the masked phone', async () => {
    const res = await get(link('case/', { caseIds: 501, userName: '张三', userPhone: '138****1111', project: '张三借款纠纷', type: '民事诉讼', lawyerName: '李律师', state: 9 }))
    expect(shownText(res.body)).toMatch(/张三借款纠纷.*# 民事诉讼.*委托人张三.*联系电话138\*\*\*\*1111.*承办律师李律师.*当前进度一审进行中/)
  })

  it.each([
    ['a token under another key', link('sex/avow', { jiaName: '张三' }, 'ZZZZKEY000000001')],
    ['no token at all', '/web/case/?itemList=not-a-token'],
    ['a token twice', '/web/case/?itemList=a&itemList=b'],
  ])('says a link is broken for %s', async (_, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(shownText(res.body)).toContain('链接无效')
  })

  it('hands a token in the fragment on to itself by a script of its own', async () => {
    const res = await get('/web/sex/avow')
    expect(res.body).toContain('<script src="../shared/share-page.js"></script>')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
  })

  it.each([
    ['/web/sex/sex.jpg', 'image/jpeg'],
    [`/web/sex/${encodeURIComponent('声明.pdf')}`, 'application/pdf'],
    ['/web/logos.png', 'image/png'],
  ])('serves %s', async (url, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })
})
