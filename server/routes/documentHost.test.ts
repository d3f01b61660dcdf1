// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, uploadDocument, type Caller, type Stand } from '../testing.ts'
import { docxText, paragraphsOf, writeDocx } from '../templates/docx.ts'

/**
 * Tests the document upload, download, text extraction and preview through requests to a server
 * built anew in each test. The Word sample holds bold marks, a line break and a script tag as
 * plain words, so one file shows both how text is read and how it is escaped. Tests pass on the
 * address that the upload returns, as a client would, and look into the documents table where the
 * reply alone does not prove the result.
 */
const DOCX = writeDocx([...paragraphsOf('**房屋租赁合同**<br>租金每月3000元，押金6000元'), [{ text: '<script>x</script>' }]])
/**
 * Little more than the PDF signature; the refusal cases use it under a wrong name and padded
 * beyond the size limit.
 */
const PDF = Buffer.from('%PDF-1.4\n%sample\n')

/**
 * The address travels as a query value and already contains percent signs, so it must be encoded
 * once more to arrive unchanged.
 */
const extract = (s: Stand, as: Caller, url: string) =>
  s.send('GET', `/upload/mirel/order/abstract/documentContent?title=t&identity=0&url=${encodeURIComponent(url)}`, { as })

describe('document upload host', () => {
  it('keeps a Word file under a plain name and serves it back as an attachment of its own type', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const res = await uploadDocument(s, user.token, { name: '../../租赁合同.docx', bytes: DOCX })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // The climbing path of the sent name is gone: only the base name remains, percent-encoded,
    // below a folder of 32 hex digits.
    expect(res.body).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/docs\/[0-9a-f]{32}\/%E7%A7%9F%E8%B5%81%E5%90%88%E5%90%8C\.docx$/)
    // Only the path is requested, since the injected call needs no host.
    const got = await s.app.inject({ method: 'GET', url: new URL(res.body).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(DOCX)).toBe(true)
    expect(got.headers).toMatchObject({
      'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/^sandbox\b/),
    })
    // The plain filename has one underscore for each of the four Chinese characters, for clients
    // that read ASCII only; the starred form carries the real name in UTF-8.
    expect(got.headers['content-disposition']).toBe(`attachment; filename="____.docx"; filename*=UTF-8''${encodeURIComponent('租赁合同.docx')}`)
    // Bold marks vanish, the br tag becomes a new line, and the script tag comes back as ordinary
    // text.
    expect(docxText(got.rawPayload)).toBe('房屋租赁合同\n租金每月3000元，押金6000元\n<script>x</script>')
  })

  // Each row gives a title, a token, a file, the HTTP status and the reply code. Sign-in and size
  // refusals answer with status 200, so there only the code tells them from a success.
  it.each([
    ['no token', '', { name: 'a.pdf', bytes: PDF }, 200, 'B0001'],
    ['an unknown token', 'nope', { name: 'a.pdf', bytes: PDF }, 200, 'B0002'],
    ['no file', 'token', undefined, 400, 'A0400'],
    ['a page named as a page', 'token', { name: 'a.html', bytes: Buffer.from('<html>') }, 415, 'A0415'],
    ['a page named as a PDF', 'token', { name: 'a.pdf', bytes: Buffer.from('<svg onload=alert(1)>') }, 415, 'A0415'],
    ['a file over 20 MB', 'token', { name: 'a.pdf', bytes: Buffer.concat([PDF, Buffer.alloc(20 * 1024 * 1024)]) }, 200, 'A0400'],
    ['an upper-case name of another kind', 'token', { name: 'a.DOCX', bytes: PDF }, 415, 'A0415'],
  ])('refuses %s and keeps nothing', async (_, token, file, status, code) => {
    const s = await build()
    const user = await s.signIn('user')
    // Counted before and after instead of compared with zero, so the test holds whatever rows the
    // server starts with.
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM documents').get()
    // The word token in a row is a marker for the user's real token; other values are sent as they
    // are.
    const res = await uploadDocument(s, token === 'token' ? user.token : token, file)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code })
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual(before)
  })

  it('extracts the text of the caller\'s own document only', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const url = (await uploadDocument(s, user.token, { name: '租赁合同.docx', bytes: DOCX })).body
    // The lawyer has the correct address but did not upload the file, and gets the same code as
    // for an address from elsewhere.
    expect(await extract(s, lawyer, url)).toMatchObject({ code: 'A0404' })
    expect(await extract(s, user, 'http://elsewhere.example/upload/docs/x/a.pdf')).toMatchObject({ code: 'A0404' })
    expect(await extract(s, user, url)).toMatchObject({ code: '00000' })
    // The path splits into an empty part, upload, docs, the key and the name, so index 3 is the
    // key. The stored text is checked because the reply is compared by its code only.
    const row = s.app.db.prepare('SELECT text FROM documents WHERE key = ?').get(new URL(url).pathname.split('/')[3]) as { text: string }
    expect(row.text).toContain('租金每月3000元')
  })

  it('draws a stored document as a picture with its words escaped, and nothing else', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // Markup goes into the file name as well as the text, because the picture shows both and each
    // needs escaping.
    const url = (await uploadDocument(s, user.token, { name: '<b>合同.docx', bytes: DOCX })).body
    const res = await s.app.inject({ method: 'GET', url: `/proxy?url=${encodeURIComponent(url)}` })
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.body).toContain('&lt;b&gt;合同.docx')
    expect(res.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    // Looks for the tag without its closing bracket, so a script tag with attributes would be
    // caught too.
    expect(res.body).not.toContain('<script')
    // An address that is not a stored document gets the cannot-preview message.
    const other = await s.app.inject({ method: 'GET', url: `/proxy?url=${encodeURIComponent('http://169.254.169.254/latest')}` })
    expect(other.body).toContain('无法预览该文件')
  })
})
