// @vitest-environment node
// Recognition of identity pictures: canned by the sample picture's name, only for the uploader's own
// pictures, and identity pictures served to nobody but their uploader.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { build, multipart, type Caller, type Stand } from '../../testing.ts'

const fixture = (name: string) => ({ name, type: 'image/png', bytes: readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url)) })

/**
 * Uploads a sample under `name` and returns its address. `purpose` is left out of the form
 * altogether when not given, which makes the picture an ordinary one that anyone may load.
 */
async function upload(s: Stand, who: Caller, name: string, purpose?: string) {
  const fields: Record<string, string> = { mireltoken: who.token, ...(purpose ? { purpose } : {}) }
  // The samples are read as .png files: 'idcard-zhangsan.jpg' takes its bytes from
  // idcard-zhangsan.png but is uploaded under the .jpg name. `name` has to come after the spread,
  // or the fixture's own name would win.
  const file = { ...fixture(name.replace(/\.jpg$/, '.png')), name }
  const res = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', ...multipart(fields, file) })
  return (res.json() as { data: string[] }).data[0]
}

/**
 * `identity` is not part of the body the handler declares, so it has no effect on the result; the
 * account comes from the token.
 */
const recognise = (s: Stand, as: Caller, path: string, imagePath: string) =>
  s.send<{ code: string; data?: string; message: string }>('POST', `/mirel/deep-seek/${path}`, { as, json: { identity: 0, imagePath, front: true } })

describe('recognition', () => {
  it('reads the sample ID card and licence by their uploaded names, whatever their extension', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const card = await recognise(s, user, 'ocrIDCardBaidu', await upload(s, user, 'idcard-zhangsan.jpg', 'identity'))
    expect(card.code).toBe('00000')
    // `data` is JSON text within the JSON reply and is parsed a second time. `toEqual` also fails
    // on an extra field, whereas the licence below is checked for the listed fields only.
    expect(JSON.parse(card.data!)).toEqual({ name: '张三', identity: '110101199003074521', adds: '北京市东城区景山前街4号', nationality: '汉', sex: '女' })
    const licence = await recognise(s, user, 'ocrBusinessBaidu', await upload(s, user, 'licence-chengdu.png', 'identity'))
    expect(JSON.parse(licence.data!)).toMatchObject({ legalName: '李四', identity: '91510100MA6CB7QX2K', name: '成都某某科技有限公司' })
  })

  // Both pictures are known samples, but each is given to the reader of the other kind. The
  // picture is found and belongs to the caller, so the code is A0400 for nothing recognised, not
  // A0404.
  it.each([
    ['a licence read as an ID card', 'ocrIDCardBaidu', 'licence-chengdu.png', 'A0400'],
    ['a picture of nothing known', 'ocrBusinessBaidu', 'idcard-zhangsan.png', 'A0400'],
  ])('refuses %s', async (_, path, name, code) => {
    const s = await build()
    const user = await s.signIn('user')
    expect(await recognise(s, user, path, await upload(s, user, name, 'identity'))).toMatchObject({ code })
  })

  // The addresses are functions because the first needs the stand of the running test, where a
  // second account signs in and uploads. Both cases must give the same A0404, so the reply does
  // not tell a foreign picture from an unknown address.
  it.each([
    ['another account\'s picture', async (s: Stand) => upload(s, await s.signIn('lawyer'), 'idcard-zhangsan.png', 'identity')],
    ['an address that is not the upload host\'s', async () => 'http://elsewhere.example/upload/files/0123456789abcdef0123456789abcdef.png'],
  ])('finds no picture for %s', async (_, address) => {
    const s = await build()
    const user = await s.signIn('user')
    expect(await recognise(s, user, 'ocrIDCardBaidu', await address(s))).toMatchObject({ code: 'A0404' })
  })

  it('serves an identity picture to its uploader alone, any other picture to anyone', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // The upload returns a full address, while `inject` is given just the path.
    const identity = new URL(await upload(s, user, 'idcard-zhangsan.png', 'identity')).pathname
    const plain = new URL(await upload(s, user, 'licence-chengdu.png')).pathname
    const get = (url: string, who?: Caller) => s.app.inject({ method: 'GET', url, headers: who ? { mireltoken: who.token } : {} })
    // Without a token and with another account's token the answer is 404, as if the picture did
    // not exist, not a refusal that would confirm it.
    expect((await get(identity)).statusCode).toBe(404)
    expect((await get(identity, lawyer)).statusCode).toBe(404)
    const own = await get(identity, user)
    expect(own.statusCode).toBe(200)
    // The header keeps browsers and proxies from storing a copy that could later be shown without
    // the owner's token.
    expect(own.headers['cache-control']).toBe('private, no-store')
    expect((await get(plain)).statusCode).toBe(200)
  })
})

describe('complaints', () => {
  it('writes a complaint from "/deep-seek/sue" with the parties and lists it as "起诉状"', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const body = { causeAction: '借款未还,【欠款总额:100000（元）, 利息:1.5%, 违约金/罚息:2%】', identity: 0, info: '李四', model: '法律文书', userInfo: '张三' }
    const written = await s.send<{ code: string; data: { id: string } }>('POST', '/mirel/deep-seek/sue', { as: user, json: body })
    expect(written.code).toBe('00000')
    const info = await s.send<{ data: Record<string, string> }>('GET', `/mirel/ai/petition/info?id=${written.data.id}`, { as: user })
    // The posted `model` comes back as the title, while the reply's `model` is the kind '起诉状'. The
    // content is still empty because the document is not finished when the post is answered.
    expect(info.data).toMatchObject({ title: '法律文书', model: '起诉状', content: '', otherInfo: '李四', userInfo: '张三' })
    // Finishes the document at once through the test endpoint, so the test need not wait for it to
    // be written.
    await s.send('POST', '/__test/finish', { json: { what: 'document', id: written.data.id } })
    const done = await s.send<{ data: { content: string } }>('GET', `/mirel/ai/petition/info?id=${written.data.id}`, { as: user })
    // Line breaks are stored as <br> and turned back first so that the pattern can follow the
    // lines: two numbered claims, an empty line, then the facts beginning with the posted cause.
    expect(done.data.content.replace(/<br>/g, '\n')).toMatch(/诉讼请求\*\*：\n1\. .+\n2\. .+\n\n\*\*事实与理由\*\*：\n借款未还,【欠款总额:100000（元）/)
  })

  it('refuses a visitor\'s complaint and writes nothing', async () => {
    const s = await build()
    const visitor = await s.visitor('cid-v')
    // The visitor is created before the snapshot, so the comparison covers the refused post alone.
    const before = s.snapshot()
    expect(await s.send('POST', '/mirel/deep-seek/sue', { as: visitor, json: { causeAction: 'x', model: '法律文书' } })).toMatchObject({ code: 'A0301' })
    expect(s.snapshot()).toBe(before)
  })
})
