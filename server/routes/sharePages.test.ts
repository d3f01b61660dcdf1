/*
 * Requests the share pages from an in-process server and reads the replies as a browser would. A
 * link carries a JSON record turned into a token under the share key, and the page must show what
 * the server holds, not what the link claims. Tests that need a stored declaration plant it in a
 * stand first and send the request to that same stand; the others let the request build its own.
 */
import { describe, expect, it } from 'vitest'
import { shareToken } from '../../src/net/crypto.ts'
import { addDeclaration } from '../data/declarations.ts'
import { build, type Stand } from '../testing.ts'

const KEY = 'TESTKEY000000001'
/**
 * Every call builds a new stand with the share key that `link` uses by default.
 */
const stand = () => build({ settings: { shareKey: KEY } })
const get = async (url: string, s?: Stand) => (s ?? (await stand())).app.inject({ method: 'GET', url })
/**
 * The token is percent-encoded so that its characters survive the query string. Passing another
 * `key` makes a token the stand cannot read.
 */
const link = (page: string, record: unknown, key = KEY) => `/web/${page}?itemList=${encodeURIComponent(shareToken(JSON.stringify(record), key))}`
/** the page's body as the browser reads it (its head's stylesheet left out) */
const bodyOf = (html: string) => new DOMParser().parseFromString(html.slice(html.indexOf('<body>')), 'text/html').body
/**
 * Runs of whitespace shrink to one space, so the expectations do not depend on the template's line
 * breaks.
 */
const shownText = (html: string) => bodyOf(html).textContent?.replace(/\s+/g, ' ') ?? ''

/** a declaration the server holds, and the payload the app shares it with */
function declaration(s: Stand, jiaName: string) {
  // The server stores the full phone 13800000002, while the payload below carries 138****0002, so
  // the page has to match a masked number with a full one.
  const res = { jiaName, jiaSex: '男', jiaId: '110101199001011234', jiaPhone: '13700000007', yiPhone: '13800000002' }
  const id = addDeclaration(s.app.db, { jiaAccount: 1, jiaIdentity: 0, res, endDate: 'x', date: 'y', jiaPhone: res.jiaPhone, yiPhone: res.yiPhone, created: Date.now() })
  return { ids: String(id), jiaName, userPhone: '138****0002', tit: '性同意声明' }
}

/** the sample case as the app loaded it, its phone masked for the share */
const SAMPLE_CASE = { caseIds: 501, userName: '张三', userPhone: '138****1111', project: '张三借款纠纷', type: '民事诉讼', lawyerName: '李律师', state: 9 }

describe('the web host\'s share pages', () => {
  it('shows a shared declaration as the server holds it, what it holds as text', async () => {
    const s = await stand()
    const res = await get(link('sex/avow', declaration(s, '<img src=x onerror=alert(1)>张三')), s)
    expect(res.statusCode).toBe(200)
    // Parsed as a document, the name must not have become an element; the next check finds it as
    // literal text.
    expect(bodyOf(res.body).querySelector('img[onerror], script')).toBeNull()
    expect(shownText(res.body)).toContain('发起人<img src=x onerror=alert(1)>张三')
    expect(shownText(res.body)).toContain('接收人手机号138****0002')
  })

  it('shows a shared case as the server holds it, with its stage and the masked phone', async () => {
    const s = await stand()
    // The link lies about the lawyer and the state while the other fields fit the case, so the
    // page opens but must ignore the two false values.
    const res = await get(link('case/', { ...SAMPLE_CASE, lawyerName: '假律师', state: 100 }), s)
    expect(shownText(res.body)).toMatch(/张三借款纠纷.*# 民事诉讼.*委托人张三.*联系电话138\*\*\*\*1111.*当前进度/)
    expect(shownText(res.body)).not.toContain('假律师')
    expect(shownText(res.body)).not.toContain('调解完成')
  })

  it.each([
    ['a declaration that is not there', 'sex/avow', (s: Stand) => ({ ...declaration(s, '张三'), ids: '999' })],
    ['a declaration under another name', 'sex/avow', (s: Stand) => ({ ...declaration(s, '张三'), jiaName: '李四' })],
    ['a declaration to another phone', 'sex/avow', (s: Stand) => ({ ...declaration(s, '张三'), userPhone: '139****0009' })],
    ['a made-up declaration', 'sex/avow', () => ({ jiaName: '张三', userPhone: '138****0002', tit: '性同意声明' })],
    ['a case of another client', 'case/', () => ({ ...SAMPLE_CASE, userName: '李四' })],
    ['a case by its id alone', 'case/', () => ({ caseIds: 501 })],
  ])('says a link forged with the share key is broken: %s', async (_, page, payload) => {
    const s = await stand()
    // The token is made with the right key, so the refusal comes from comparing its record with
    // the held data, not from decoding.
    const res = await get(link(page, payload(s)), s)
    expect(res.statusCode).toBe(400)
    expect(shownText(res.body)).toContain('链接无效')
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
    // A browser does not send the fragment to the server, so the page has to come without a token
    // and load a script that reads it.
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
    // `toContain` leaves room for a parameter such as a charset after the type.
    expect(res.headers['content-type']).toContain(type)
  })
})
