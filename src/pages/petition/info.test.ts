// The party form: headings, the checks of "下一步" and what it keeps, the road on (amounts or generation),
// recognition from a picture, the defence's agent switch and complaint upload, and drafts per account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, maskText, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { pending, status } from '../../../test/fakePlatform'
import { platform } from '@/platform'
import { getCurrentPages } from '@/runtime/navigation'
import { INCOMPLETE } from './generation'

/**
 * The description and the chosen type are drafts of account 7. Cases that need another account or
 * no description spread this object and override single entries.
 */
const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false, 'ai-undergo': { account: '7', text: '对方借款五万元未还' }, 'ai-goods': { account: '7', text: '起诉状' } }
/**
 * What the recognition reads from the card. The sex is "女" on purpose of contrast: an untouched
 * form has "男", so a changed radio proves that the card was applied.
 */
const ID_CARD = { name: '张三', identity: '110101199003074521', adds: '北京市东城区某某街道1号', nationality: '汉', sex: '女' }
const FILE_URL = 'http://localhost:3000/upload/docs/0123/起诉状.pdf'

/**
 * Registers a successful answer for every endpoint the form can reach. A case that wants a failure
 * registers the same path again after this call, and the later answer is the one in force. The two
 * generation endpoints return different ids, 51 and 52, so the record list's query shows which one
 * was used.
 */
async function open(model: string, storage: Record<string, unknown> = SIGNED_IN) {
  const app = bootApp({ storage })
  app.server.on('/deep-seek/documents', { code: '00000', message: '已提交生成', data: { id: 51 } })
  app.server.on('/deep-seek/defense', { code: '00000', message: '已提交生成', data: { id: 52 } })
  app.server.on('/mirel/img/fileUploadYaSuo', { code: '00000', message: '上传成功', data: ['http://localhost:3000/upload/files/idcard.jpg'] })
  // The recognised fields come as JSON text inside `data`, so the reply is parsed a second time
  // before the fields can be filled.
  app.server.on('/deep-seek/ocrIDCardBaidu', { code: '00000', data: JSON.stringify(ID_CARD) })
  // This upload answers with the bare URL as its body, unlike the picture upload above, which
  // wraps a list of URLs in a coded reply.
  app.server.on('/mirel/img/upload', status(200, FILE_URL))
  app.server.on('/mirel/order/abstract/documentContent', { code: '00000', message: '解析成功' })
  app.server.on('/ai/petition/listType', pending())
  await openPage('pages/petition/info', { query: { title: '法律文书', model } })
  return app
}

const block = (side: 'plaintiff' | 'defendant') => screen().querySelector<HTMLElement>(`[data-side="${side}"]`)!
/**
 * The closing `!` only quiets the type checker. A row that is not rendered gives null at run time,
 * and the draft case relies on that to show that the company name row is absent.
 */
const input = (side: 'plaintiff' | 'defendant', field: string) => block(side).querySelector<HTMLInputElement>(`[data-field="${field}"] input`)!
/**
 * Side and field are joined without a separator, as in "plaintiffuserName", so one list shows both
 * which rows are marked and whose they are.
 */
const marked = () => [...screen().querySelectorAll<HTMLElement>('.form-row.is-marked')].map((r) => `${r.closest<HTMLElement>('[data-side]')!.dataset.side}${r.dataset.field}`)
/**
 * Undefined when no option of the row is checked, or when the row itself is not there.
 */
const chosen = (side: 'plaintiff' | 'defendant', field: string) => block(side).querySelector(`[data-field="${field}"] .van-radio[aria-checked="true"]`)?.textContent

/**
 * Without a field the first row of the block is used, which holds the choice between a person and
 * an organisation. The option's text has to match exactly.
 */
async function choose(side: 'plaintiff' | 'defendant', text: string, field?: string) {
  const row = field ? block(side).querySelector(`[data-field="${field}"]`)! : block(side).querySelector('.form-row')!
  await tap([...row.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === text)!)
}

/**
 * Leaves the sex at its default and the nationality and address empty, which is why the kept text
 * of such a person has the sex but neither of the other two.
 */
async function fillPerson(side: 'plaintiff' | 'defendant', name: string, phone: string) {
  await type(input(side, 'userName'), name)
  await type(input(side, 'userPhone'), phone)
  await type(input(side, 'userCardId'), '110101199003074521')
}

/**
 * The type has to be switched first, because the company name row exists only for an organisation.
 * The name and phone then belong to the legal representative.
 */
async function fillCompany(side: 'plaintiff' | 'defendant') {
  await choose(side, '组织')
  await type(input(side, 'userTitle'), '成都某某科技有限公司')
  await type(input(side, 'userCardId'), '91510100MA6CB7QX2K')
  await type(input(side, 'userName'), '李四')
  await type(input(side, 'userPhone'), '13900000002')
}

/**
 * Reads the storage directly instead of through the form, so it shows what was really kept;
 * undefined means nothing was.
 */
const kept = (app: TestApp, key: string) => app.platform.storage.get(key) as { account: string; record: Record<string, unknown> } | undefined

describe('party form', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The sides are fixed places in the form, not roles: in a defence the block marked `plaintiff`
  // is headed "添加被告" and the one marked `defendant` "添加答辩人".
  it.each([
    ['起诉状', '添加原告', '添加被告'],
    ['答辩状', '添加被告', '添加答辩人'],
    ['上诉状', '添加上诉人', '添加被上诉人'],
    ['执行申请书', '添加申请人', '添加被申请人'],
    ['复议申请书', '添加申请人', '添加被申请人'],
  ])('heads a %s "%s" and "%s"', async (model, first, second) => {
    await open(model)
    expect(block('plaintiff').querySelector('h3')!.textContent).toBe(first)
    expect(block('defendant').querySelector('h3')!.textContent).toBe(second)
    expect(screen().querySelector('.custom-nav-bar__title')!.textContent).toBe('法律文书')
  })

  // A complaint still needs its amounts, so this form only stores both parties and moves on; the
  // generation request is left to the next page.
  it('keeps the parties and opens the amounts for a complaint, sending nothing', async () => {
    const app = await open('起诉状')
    await fillPerson('plaintiff', '张三', '13800000000')
    await fillCompany('defendant')
    await tap('下一步')
    expect(topPath()).toBe('pages/petition/evidence')
    // Only the title is handed over in the query. The parties reach the amounts page through the
    // drafts.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '法律文书' })
    expect(kept(app, 'ai-plaintiff')).toMatchObject({ account: '7', record: { identity: '自然人', info: '张三，性别:男，身份证号码:110101199003074521，联系方式:13800000000' } })
    // An organisation's text has its own labels and order, and leaves out the sex although the
    // form holds a default for it.
    expect(kept(app, 'ai-defendant')!.record.info).toBe('成都某某科技有限公司，统一社会信用代码:91510100MA6CB7QX2K，法定代表人/经营者姓名:李四，法定代表人/经营者手机号:13900000002')
    expect(app.server.requests.filter((r) => r.path.startsWith('/deep-seek'))).toHaveLength(0)
  })

  it('says a wrong phone before any missing field, then marks exactly the missing name', async () => {
    const app = await open('起诉状')
    // The other side is completed first, so whatever is reported next can only concern the
    // plaintiff.
    await fillCompany('defendant')
    // Differs from the accepted 13800000000 in its second digit. The name and card number are
    // still empty here, yet the phone is what gets reported.
    await type(input('plaintiff', 'userPhone'), '12800000000')
    await tap('下一步')
    expect(toastText()).toBe('请输入正确的手机号')
    expect(marked()).toEqual([])
    // The format check stops the step before anything is stored or marked.
    expect(kept(app, 'ai-plaintiff')).toBeUndefined()

    await type(input('plaintiff', 'userPhone'), '13800000000')
    await type(input('plaintiff', 'userCardId'), '110101199003074521')
    await tap('下一步')
    expect(toastText()).toBe(INCOMPLETE)
    // With the phone and the card number filled in, the name is the one row left to mark.
    expect(marked()).toEqual(['plaintiffuserName'])
    // An incomplete form is kept all the same, so the text begins with the comma that follows the
    // empty name. Only the move to the next page is held back.
    expect(kept(app, 'ai-plaintiff')).toMatchObject({ record: { userName: '', info: '，性别:男，身份证号码:110101199003074521，联系方式:13800000000' } })
    expect(topPath()).toBe('pages/petition/info')
  })

  it('refuses a wrong credit code and stores nothing', async () => {
    const app = await open('起诉状')
    await fillPerson('plaintiff', '张三', '13800000000')
    await fillCompany('defendant')
    // The "2" before the final "K" has become an "I", a letter that credit codes do not use; the
    // length stays at 18.
    await type(input('defendant', 'userCardId'), '91510100MA6CB7QXIK')
    await tap('下一步')
    expect(toastText()).toBe('请输入正确的统一社会信用代码')
    // The code is checked before the parties are stored, so even the valid fields of this side are
    // not kept.
    expect(kept(app, 'ai-defendant')).toBeUndefined()
  })

  // Without an agent the second party's rows are hidden and its missing fields do not count, so
  // the first party is enough to generate.
  it('writes a defence without an agent from the first party alone, ignoring taps until the records take over', async () => {
    const app = await open('答辩状')
    expect(block('defendant').querySelector('[data-field="userName"]')).toBeNull()
    expect(chosen('defendant', 'agent')).toBe('无')
    await fillPerson('plaintiff', '张三', '13800000000')
    await tap('下一步')
    // Falls while the first generation is running and is ignored, which leaves one request in all.
    await tap('下一步')
    expect(app.server.sent('/deep-seek/defense')).toHaveLength(1)
    // The hidden second party is still sent as `info`: the default sex with an empty name, number
    // and phone. Empty nationality and address drop out with their labels, whereas the number and
    // phone keep theirs.
    expect(app.server.last('/deep-seek/defense')!.data).toEqual({
      causeAction: '对方借款五万元未还',
      identity: 0,
      info: '，性别:男，身份证号码:，联系方式:',
      model: '法律文书',
      documents: '答辩状',
      userInfo: '张三，性别:男，身份证号码:110101199003074521，联系方式:13800000000',
    })
    await flush(1000)
    expect(topPath()).toBe('pages/petition/petitionRecord')
    // The id 52 comes from the defence endpoint's reply, and `type` is passed along with the title
    // to the record list.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '法律文书', id: '52', type: '答辩状' })
    expect(['ai-plaintiff', 'ai-defendant', 'ai-undergo', 'ai-goods'].map((k) => app.platform.storage.get(k))).toEqual([undefined, undefined, undefined, undefined])
  })

  it('counts the defence\'s second party once the agent switch says "有"', async () => {
    await open('答辩状')
    // Choosing an agent brings the second party's rows into view and makes them count in the
    // checks.
    await choose('defendant', '有', 'agent')
    expect(block('defendant').querySelector('.form-row__label')!.textContent).toContain('委托诉讼代理人')
    expect(block('defendant').textContent).toContain('答辩人类型')
    await fillPerson('plaintiff', '张三', '13800000000')
    await tap('下一步')
    // The first party is complete, so the message comes from the second party's empty phone: an
    // empty number fails the format check before missing fields are looked at.
    expect(toastText()).toBe('请输入正确的手机号')
  })

  it('posts an application to the documents endpoint and keeps the drafts after a refusal', async () => {
    const app = await open('执行申请书')
    // Takes the place of the success registered in `open`, so the request is made but refused.
    app.server.on('/deep-seek/documents', { code: 'A0400', message: '请输入文书描述' })
    await fillPerson('plaintiff', '张三', '13800000000')
    await fillPerson('defendant', '王五', '13700000003')
    await tap('下一步')
    expect(toastText()).toBe('请输入文书描述')
    // Document types other than the defence share this endpoint, and `documents` tells the server
    // which one is wanted.
    expect(app.server.last('/deep-seek/documents')!.data).toMatchObject({ documents: '执行申请书', model: '法律文书' })
    // The drafts are dropped only after a successful reply, so the user can correct the form and
    // try again.
    expect(kept(app, 'ai-plaintiff')).toBeDefined()
    await tap('下一步')
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(2)
  })

  it('asks for the description when none is kept', async () => {
    // An explicit undefined overrides the description that the spread brings in; leaving the key
    // out would keep it.
    const app = await open('上诉状', { ...SIGNED_IN, 'ai-undergo': undefined })
    await fillPerson('plaintiff', '张三', '13800000000')
    await fillPerson('defendant', '王五', '13700000003')
    await tap('下一步')
    expect(toastText()).toBe('请输入 要生成的文书介绍')
    // Both parties are valid, so the missing description alone stops the request before it is
    // sent.
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(0)
  })

  it('restores the account\'s own parties and shows another account\'s to nobody', async () => {
    // An organisation rather than a person, because its company name row makes a restored party
    // easy to tell from a blank form.
    const party = { identity: '组织', userName: '李四', userSex: '男', userPhone: '13900000002', userNation: '', userCardId: '91510100MA6CB7QX2K', userDomAdds: '', userTitle: '成都某某科技有限公司' }
    await open('起诉状', { ...SIGNED_IN, 'ai-plaintiff': { account: '7', record: party } })
    expect(input('plaintiff', 'userTitle').value).toBe('成都某某科技有限公司')
    // The same record, still marked as account 7's, is now met by account 8.
    await open('起诉状', { ...SIGNED_IN, loginid: '8', 'ai-plaintiff': { account: '7', record: party } })
    expect(input('plaintiff', 'userName').value).toBe('')
    // Null rather than an empty value: the form fell back to a person, for whom the company name
    // row is not rendered at all.
    expect(input('plaintiff', 'userTitle')).toBeNull()
  })
})

describe('recognition', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('fills the party from a recognised ID card, its sex included, over what was typed', async () => {
    const app = await open('起诉状')
    // Typed beforehand so that the recognised name has something to overwrite.
    await type(input('defendant', 'userName'), '王五')
    await tap(block('defendant').querySelector('.party-block__recognise')!)
    expect(loadingShown()).toBe(true)
    const upload = app.server.last('/mirel/img/fileUploadYaSuo')!
    expect(upload.upload).toMatchObject({ name: 'file', formData: { mireltoken: 'tok', purpose: 'identity' } })
    // The recognition follows the upload, and 300 ms of fake time are enough for its request and
    // reply to have passed.
    await flush(300)
    // `imagePath` is the first URL of the upload's reply, so the upload has to be finished before
    // this request can be built.
    expect(app.server.last('/deep-seek/ocrIDCardBaidu')!.data).toEqual({ identity: 0, imagePath: 'http://localhost:3000/upload/files/idcard.jpg', front: true })
    expect(loadingShown()).toBe(false)
    expect(input('defendant', 'userName').value).toBe('张三')
    expect(input('defendant', 'userDomAdds').value).toBe('北京市东城区某某街道1号')
    expect(chosen('defendant', 'userSex')).toBe('女')
    await fillPerson('plaintiff', '赵六', '13800000000')
    // The card holds no phone number, so it still has to be typed before the form passes its
    // checks.
    await type(input('defendant', 'userPhone'), '13700000003')
    await tap('下一步')
    // Nationality and address appear in the text this time because the card filled them in.
    expect(kept(app, 'ai-defendant')!.record.info).toBe('张三，性别:女，民族:汉，身份证号码:110101199003074521，联系方式:13700000003，地址:北京市东城区某某街道1号')
  })

  // The recognition has a 6000 ms limit on its mask. If that timer outlived the recognition, it
  // could close the mask of a generation started meanwhile and give the page back too early.
  it('leaves the generation\'s mask to the generation: past the recognition\'s 6000 ms "上一步" does nothing', async () => {
    const app = await open('上诉状')
    // The reply is held back so that the generation is still running when the 6000 ms have passed.
    app.server.on('/deep-seek/documents', pending())
    await tap(block('defendant').querySelector('.party-block__recognise')!)
    // Lets the recognition finish first, so the generation starts with the fields filled and puts
    // up a mask of its own.
    await flush(300)
    await fillPerson('plaintiff', '赵六', '13800000000')
    await type(input('defendant', 'userPhone'), '13700000003')
    await tap('下一步')
    expect(maskText()).toBe('AI诉状生成中...')
    await flush(6000)
    expect(maskText()).toBe('AI诉状生成中...')
    // While a generation is under way the way back is closed too, so the page stays where it is.
    await tap('上一步')
    expect(topPath()).toBe('pages/petition/info')
    expect(app.server.sent('/deep-seek/documents')).toHaveLength(1)
  })

  it('reads a business licence by its own endpoint', async () => {
    const app = await open('起诉状')
    // `name` is the company's and goes to the title row, while `legalName` is the representative's
    // and goes to the name row.
    app.server.on('/deep-seek/ocrBusinessBaidu', { code: '00000', data: JSON.stringify({ legalName: '李四', identity: '91510100MA6CB7QX2K', name: '成都某某科技有限公司', place: '成都市高新区' }) })
    // The party's type decides which recognition endpoint is asked, so it has to be chosen before
    // the tap.
    await choose('plaintiff', '组织')
    await tap(block('plaintiff').querySelector('.party-block__recognise')!)
    await flush(300)
    expect(app.server.sent('/deep-seek/ocrBusinessBaidu')).toHaveLength(1)
    expect(input('plaintiff', 'userTitle').value).toBe('成都某某科技有限公司')
    expect(input('plaintiff', 'userName').value).toBe('李四')
  })

  // Only the failed upload is reported with a toast. A refused recognition and a reply that is not
  // JSON text both end silently, hence the null in the last column.
  it.each([
    ['an upload answered with status 500', (app: TestApp) => void app.server.on('/mirel/img/fileUploadYaSuo', status(500, { code: 'A0500' })), '头像上传失败'],
    ['a refused recognition', (app: TestApp) => void app.server.on('/deep-seek/ocrIDCardBaidu', { code: 'A0400', message: '未识别到身份证信息' }), null],
    ['a recognition whose data is no JSON text', (app: TestApp) => void app.server.on('/deep-seek/ocrIDCardBaidu', { code: '00000', data: '张三' }), null],
  ])('leaves the fields after %s', async (_, script, toast) => {
    const app = await open('起诉状')
    // Run after `open`, whose successful answers it has to replace.
    script(app)
    await type(input('plaintiff', 'userName'), '王五')
    await tap(block('plaintiff').querySelector('.party-block__recognise')!)
    await flush(300)
    expect(toastText()).toBe(toast)
    // The typed name has to survive: fields change only once a recognition has been read in full.
    expect(input('plaintiff', 'userName').value).toBe('王五')
    expect(loadingShown()).toBe(false)
  })

  it('does nothing without the camera permission', async () => {
    const app = await open('起诉状')
    // A check that resolves to 0 counts as not granted, and the step ends before any picture is
    // uploaded.
    vi.spyOn(platform().permissions, 'check').mockResolvedValue(0)
    await tap(block('plaintiff').querySelector('.party-block__recognise')!)
    expect(app.server.sent('/mirel/img/fileUploadYaSuo')).toHaveLength(0)
  })
})

describe('the defence\'s complaint', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const pick = async (app: TestApp, name: string) => {
    // The bytes are the same for each name, so it is the name's ending that separates the accepted
    // files from the refused one.
    app.platform.pickedFile = { name, bytes: '%PDF-1.4 sample' }
    await tap(screen().querySelector<HTMLElement>('.complaint-upload__picture')!)
  }

  it('uploads a picked complaint at once and has its text read under the first picked name', async () => {
    const app = await open('答辩状')
    await pick(app, '起诉状.pdf')
    expect(app.server.last('/mirel/img/upload')!.upload).toMatchObject({ name: 'file', formData: { mireltoken: 'tok' } })
    expect(screen().textContent).toContain('合同预览')
    // The text is read in a second request after the upload, and 500 ms of fake time cover both.
    await flush(500)
    // The title is the picked file's name and the URL is the body of the upload's reply.
    expect(app.server.last('/mirel/order/abstract/documentContent')!.query).toEqual({ title: '起诉状.pdf', url: FILE_URL, identity: '0' })
    expect(toastText()).toBe('分析成功')
    expect(loadingShown()).toBe(false)
    expect(screen().querySelector('.complaint-upload__path')!.textContent).toBe('_doc/yourFilePath/起诉状.pdf')

    await pick(app, '补充.pdf')
    await flush(500)
    // The second file is uploaded and read as well, but the title stays with the first name picked
    // on this page.
    expect(app.server.last('/mirel/order/abstract/documentContent')!.query.title).toBe('起诉状.pdf')
  })

  it('refuses a file that is no PDF or Word document with a toast and opens no chooser by itself', async () => {
    const app = await open('答辩状')
    await pick(app, '起诉状.txt')
    // Leaves time for a delayed second chooser to open, so that the single call counted below
    // means something.
    await flush(1000)
    expect(toastText()).toBe('上传失败，目前仅支持 pdf .docx 或者 doc')
    expect(app.platform.calls.filter((c) => c.what === 'files.choose')).toHaveLength(1)
    // The name is checked before the upload, so nothing of a refused file leaves the device.
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(0)
  })

  it('says why the text could not be read and ends the mask', async () => {
    const app = await open('答辩状')
    // The upload itself still succeeds; only the reading of the text is refused, and the server's
    // own message becomes the toast.
    app.server.on('/mirel/order/abstract/documentContent', { code: 'A0404', message: '未找到上传的文件，请重新上传' })
    await pick(app, '起诉状.docx')
    await flush(500)
    expect(toastText()).toBe('未找到上传的文件，请重新上传')
    // A refusal has to close the mask just as a success does, or the form would stay covered.
    expect(loadingShown()).toBe(false)
  })
})
