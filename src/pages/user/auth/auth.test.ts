// Certification: the submit's checks in their order and the two roads (a user's application with the new
// password, a lawyer's correction), "账号已存在", how the stored card and the profile fill the form.
import { describe, expect, it } from 'vitest'
import { bootApp, byText, flush, holdUploads, isShown, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { aesReply, readRsaText } from '../../../../test/keys'
import { answerModal, modal } from '@/runtime/ui'
import { $emit } from '@/runtime/bus'

// Finishes loading these modules before the tests are declared, so that importing them takes no
// time inside a test.
await Promise.all([import('./CardForm.vue'), import('./AuthPopups.vue'), import('@/components/PicturePicker.vue')])

const REGISTERS = '/merchant/lawyer/registers'
const CERTIFICATE = '/mirel/lawyer-vcard/addCertificate'
const SESSION = { token: 'tok', loginid: '7', logininfo: { tokenValue: 'tok', loginId: '7' }, logintype: 0, skRSAPublicKey: 'pk' }

interface Boot {
  identity?: 0 | 2
  visitor?: boolean
  card?: unknown
  profile?: unknown
  query?: Record<string, string>
  /** holds the card's reply back until the returned release is called */
  lateCard?: boolean
}

async function openAuth(o: Boot = {}) {
  // The identity is written to both `type` and `logintype`; these keys come after the spread, so
  // they win over the ones in SESSION.
  const app = bootApp({ storage: { ...SESSION, type: o.identity ?? 0, logintype: o.identity ?? 0, userLogin: o.visitor ?? false } })
  app.server
    .on('/mirel/lawyer-vcard/select', { body: aesReply(o.card ?? { code: '00000', data: {} }) })
    .on('/merchant/lawyer/worInfo', { body: aesReply(o.profile ?? { code: '00000', data: {} }) })
    .on(REGISTERS, { code: '00000', message: '成功' })
    .on(CERTIFICATE, { code: '00000', message: '成功' })
    .on('/user-device/save', { code: '00000' })
    .on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload?.filePath.split('/').pop()}`] }))
  // Does nothing unless `lateCard` is set, so a test can call the release in either case.
  let release = () => {}
  if (o.lateCard) {
    // Binding keeps the server as `this` when its handler is called through the wrapper below.
    // Only the card's request waits at the gate, so the profile's reply gets in first.
    const handle = app.server.handle.bind(app.server)
    const gate = new Promise<void>((r) => (release = r))
    app.server.handle = (req) => (req.path === '/mirel/lawyer-vcard/select' ? gate.then(() => handle(req)) : handle(req))
  }
  // Lies under the form, so that a sent correction has a page to return to.
  await openPage('pages/index/index')
  await openPage('pages/user/auth/auth', { query: o.query })
  return { app, release: async () => (release(), await flush()) }
}

const field = (placeholder: string) => screen().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
const popupField = (placeholder: string) => document.querySelector<HTMLInputElement>(`[data-password-popup] [placeholder="${placeholder}"]`)!
const addCertificate = () => tap(screen().querySelector('[data-certificates] .picture-picker__add')!)
/**
 * Opens the sealed body of the last application with the test key; it throws when none was sent.
 */
const sentCard = (app: TestApp) => JSON.parse(readRsaText(app.server.last(REGISTERS)!.data)) as Record<string, unknown>
/**
 * Lists the checked chips in page order, which need not be the order they were tapped in.
 */
const chips = () => [...screen().querySelectorAll('[role=checkbox][aria-checked=true]')].map((c) => c.textContent?.trim())
const passwordShown = () => isShown(document.querySelector('[data-password-popup]'))

async function setPasswords(a: string, b: string) {
  await type(popupField('请输入新密码'), a)
  await type(popupField('请确认新密码'), b)
}

describe("a user's application", () => {
  // Empty passwords open the popup, differing ones give a message, then come the certificate and
  // last the license. The license is still empty when the certificate is asked for, which shows
  // which check goes first; "1234567" then fails for having 7 of the 8 characters needed.
  it('goes through its checks in order, and sends nothing until they pass', async () => {
    const { app } = await openAuth()
    await tap('上传资料')
    expect(passwordShown()).toBe(true)
    await setPasswords('abc', 'abd')
    await tap('验证并修改')
    expect(toastText()).toBe('两次密码不一致，请重新输入')
    expect(passwordShown()).toBe(true)
    await setPasswords('abc', 'abc')
    await tap('验证并修改')
    expect(toastText()).toBe('请上传执业证照')
    await addCertificate()
    await type(field('请输入执业证号'), '1234567')
    await tap('验证并修改')
    expect(toastText()).toBe('请正确输入执业证号')
    expect(app.server.sent(REGISTERS)).toEqual([])
  })

  it('sends the card with the password sealed, unbinds the device, ends the sign-in and opens the login page', async () => {
    const { app } = await openAuth()
    await type(field('请输入姓名'), '钱多多')
    await type(field('请输入执业证号'), '12345678')
    await addCertificate()
    // Tapped against the list's order on purpose: `model` must keep the order of choice.
    await tap(byText('刑事辩护'))
    await tap(byText('民事诉讼'))
    await tap('上传资料')
    await setPasswords('pw', 'pw')
    await tap('验证并修改')
    const card = sentCard(app)
    // The status is the form's number plus one, so the legal form (0) sends 1. The sex comes from
    // the picker's starting position, and no rank pictures make the text "[]".
    expect(card).toMatchObject({ name: '钱多多', license: '12345678', sex: '男', model: '刑事辩护,民事诉讼', status: 1, rankImage: '[]', password: 'pw', city: '' })
    // One tap on the add button brings nine pictures here.
    expect(JSON.parse(card.certificate as string)).toHaveLength(9)
    // Pickers left on "--请选择--" stand at position 0, and `submitStep` writes these fields only for
    // positions above 0, so the keys are missing altogether.
    expect(card).not.toHaveProperty('title')
    expect(card).not.toHaveProperty('life')
    expect(card).not.toHaveProperty('ranks')
    expect(app.server.last('/user-device/save')!.data).toEqual({ token: '', loginId: '7', edition: 0 })
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('skRSAPublicKey')).toBeUndefined()
    expect(topPath()).toBe('pages/login/index')
  })

  it('waits for certificates still uploading: no "请上传执业证照", and the card goes with them', async () => {
    const { app } = await openAuth()
    await type(field('请输入姓名'), '钱多多')
    await type(field('请输入执业证号'), '12345678')
    await tap(byText('民事诉讼'))
    await tap('上传资料')
    await setPasswords('pw', 'pw')
    // Uploads are held before the pictures are added, so the submit meets them unfinished and has
    // to wait.
    const uploads = holdUploads(app)
    await addCertificate()
    await tap('验证并修改')
    expect(toastText()).not.toBe('请上传执业证照')
    expect(app.server.sent(REGISTERS)).toEqual([])
    await uploads.release()
    expect(JSON.parse(sentCard(app).certificate as string)).toHaveLength(9)
  })

  it('offers the lawyer login when the phone has a lawyer account, and stays on a cancel', async () => {
    const { app } = await openAuth()
    app.server.on(REGISTERS, { code: 'A0400', message: '账号已存在，请勿重复添加' })
    await type(field('请输入执业证号'), '12345678')
    await addCertificate()
    await tap('上传资料')
    await setPasswords('pw', 'pw')
    await tap('验证并修改')
    expect(modal.show && modal.options.content).toBe('账号已存在，是否进行律师登录')
    answerModal(false)
    await flush()
    expect(topPath()).toBe('pages/user/auth/auth')
    // The passwords are still in place after the cancel, so this tap sends the application again
    // and brings the question back.
    await tap('验证并修改')
    answerModal(true)
    await flush()
    // One request after two refusals: the cancelled question left the device's binding alone.
    expect(app.server.sent('/user-device/save')).toHaveLength(1)
    expect(topPath()).toBe('pages/login/index')
  })

  // `submitStep` looks at the visitor first, so neither the password popup nor a message about the
  // empty form comes up.
  it('sends a visitor to log in, whatever the form holds', async () => {
    const { app } = await openAuth({ visitor: true })
    await tap('上传资料')
    expect(topPath()).toBe('pages/login/index')
    expect(app.server.sent(REGISTERS)).toEqual([])
  })

  it('clears the chosen specialities on a change of tab, and takes no more than the tab allows', async () => {
    await openAuth()
    // Seven taps with a limit of 6: `toggleSpeciality` turns the last one down. The finance list
    // stops at 4, so "财务分析" is left out below.
    for (const t of ['民事诉讼', '债务处置', '合同纠纷', '劳动纠纷', '民事辩护', '侵权诉讼', '伤害赔偿']) await tap(byText(t))
    expect(chips()).toHaveLength(6)
    await tap('财务师认证')
    expect(chips()).toEqual([])
    expect(screen().textContent).toContain('财务师/财务人员 需认证')
    for (const t of ['个人税务', '基础财务', '投资咨询', '债务管理', '财务分析']) await tap(byText(t))
    expect(chips()).toEqual(['个人税务', '基础财务', '投资咨询', '债务管理'])
  })

  it('takes the city chosen on the city page', async () => {
    await openAuth()
    expect(screen().querySelector('[data-city]')?.textContent?.trim()).toBe('请选择')
    $emit('city', { city: '杭州' })
    await flush()
    expect(screen().querySelector('[data-city]')?.textContent?.trim()).toBe('杭州')
  })
})

/**
 * Status 2 makes this a finance card, and "7～10年" is deliberately not one of the choices in
 * `YEARS`.
 */
const STORED = { code: '00000', data: { name: '何顾问', sex: '女', title: '硕士', life: '7～10年', ranks: '公司法务', status: 2, audited: 1, license: '87654321', lawFirms: '旧机构', certificate: '["https://up.test/a.jpg"]', rankImage: '["https://up.test/r.jpg"]', model: '财务报表与审计,其他财务问题' } }

describe("a lawyer's card", () => {
  it('opens a finance card on the finance form without tabs, checked in the finance list, and sends it back corrected', async () => {
    const { app } = await openAuth({ identity: 2, card: STORED, profile: { code: '00000', data: { lawFirms: '新机构', audited: 1, status: 2 } } })
    expect(app.server.last('/mirel/lawyer-vcard/select')!.data).toEqual({ worId: '7' })
    // A status above 0 means the card already has a kind, so `tabsShown` hides the tabs.
    expect(screen().querySelector('[role=tablist]')).toBeNull()
    expect(screen().textContent).toContain('财务师/财务人员 需认证')
    expect(chips()).toEqual(['财务报表与审计', '其他财务问题'])
    // A stored value outside the list leaves the picker at 0. The submit does not write `life`
    // from there, so the card's own "7～10年" goes back unchanged.
    expect(screen().querySelector('[data-choice="从业年限"]')?.textContent?.trim()).toBe('--请选择--')
    await tap('上传资料')
    const sent = app.server.last(CERTIFICATE)!.data as Record<string, unknown>
    // 新机构 comes from the profile, which is laid over the card's 旧机构.
    expect(sent).toMatchObject({ name: '何顾问', sex: '女', title: '硕士', life: '7～10年', ranks: '公司法务', lawFirms: '新机构', status: 2, certificate: '["https://up.test/a.jpg"]', rankImage: '["https://up.test/r.jpg"]' })
    expect(sent).not.toHaveProperty('password')
    expect(app.server.sent('/user-device/save')).toHaveLength(1)
    expect(topPath()).toBe('pages/index/index')
  })

  // The profile must win in either order of arrival, and must also fill the form alone when no
  // card came.
  it.each<[string, Boot]>([
    ['after the card', {}],
    ['when it arrives before the card', { lateCard: true }],
    ['when the card is refused', { card: { code: 'A0500', message: 'x' } }],
  ])('lets the profile win %s, its specialities in list order', async (_, o) => {
    const card = o.card ?? { code: '00000', data: { status: 1, model: '合同纠纷', lawFirms: '卡上机构', license: '12345678', certificate: '["https://up.test/a.jpg"]' } }
    const { app, release } = await openAuth({ identity: 2, ...o, card, profile: { code: '00000', data: { model: '刑事辩护,民事诉讼', lawFirms: '档案机构', city: '上海' } } })
    await release()
    // The profile names 刑事辩护 first, but `applyProfile` collects the chosen chips by walking the
    // list, where 民事诉讼 comes earlier.
    expect(chips()).toEqual(['民事诉讼', '刑事辩护'])
    expect(field('请输入所属律所').value).toBe('档案机构')
    expect(screen().querySelector('[data-city]')?.textContent?.trim()).toBe('上海')
    // A refused card leaves no certificate pictures, so a submit would stop at that check.
    if (o.card) return
    await tap('上传资料')
    // `model` is joined from `checkList`, which keeps the profile's order, unlike the chips.
    expect(app.server.last(CERTIFICATE)!.data).toMatchObject({ model: '刑事辩护,民事诉讼', lawFirms: '档案机构', city: '上海' })
  })

  it.each([
    ['0', false],
    ['2', true],
  ])('with mode %s opens the re-upload popup: %s', async (mode, shown) => {
    const { app } = await openAuth({ identity: 2, card: STORED, query: { mode } })
    expect(isShown(document.querySelector('[data-reupload-popup]'))).toBe(shown)
    if (!shown) return
    // The page has a button with the same text, so the search is limited to the popup.
    await tap(byText('上传资料', document.querySelector('[data-reupload-popup]')!))
    expect(app.server.last(CERTIFICATE)!.data).toMatchObject({ name: '何顾问', license: '87654321' })
    expect(isShown(document.querySelector('[data-reupload-popup]'))).toBe(false)
  })
})
