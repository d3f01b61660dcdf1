/*
 * Exercises the party form's rules by direct calls, without opening a page. Two filled-in
 * fixtures, a natural person as plaintiff and an organisation as defendant, are spread into
 * variants with a few fields blanked or spoiled, so a result can be traced to the rule that caused
 * it. The cases go from the small rules (headings, party text, missing fields) to the step that
 * runs them in order, and end with a recognition reply written over a party.
 */
import { describe, expect, it } from 'vitest'
import { emptyParty, headingsOf, missingFields, partyStep, partyText, recognisedParty, type PartyInfo } from './party'

const PERSON: PartyInfo = { ...emptyParty('plaintiff'), userName: '张三', userSex: '女', userPhone: '13800000000', userCardId: '110101199003074521', userNation: '汉', userDomAdds: '北京市东城区' }
/**
 * The organisation kind replaces the natural person that `emptyParty` sets in `identitys`;
 * `identity` stays undefined on a defendant, so `kindOf` falls through to it.
 */
const COMPANY: PartyInfo = { ...emptyParty('defendant'), identitys: '组织', userTitle: '成都某某科技有限公司', userCardId: '91510100MA6CB7QX2K', userName: '李四', userPhone: '13900000002' }

describe('party rules', () => {
  // "申请答辩" begins with "申请" (index 0), so the applicant rule is passed over and the defence
  // headings apply; in "执行申请书" the index is 2 and the applicant rule wins.
  it.each([
    ['起诉状', ['添加原告', '当事人类型', '添加被告', '当事人类型']],
    ['答辩状', ['添加被告', '当事人类型', '添加答辩人', '答辩人类型']],
    ['上诉状', ['添加上诉人', '上诉人类型', '添加被上诉人', '被上诉人类型']],
    ['执行申请书', ['添加申请人', '申请人类型', '添加被申请人', '被申请人类型']],
    ['复议申请书', ['添加申请人', '申请人类型', '添加被申请人', '被申请人类型']],
    ['申请答辩', ['添加被告', '当事人类型', '添加答辩人', '答辩人类型']],
  ])('%s is headed %j', (model, headings) => {
    const h = headingsOf(model)
    expect([h.first, h.firstKind, h.second, h.secondKind]).toEqual(headings)
  })

  it.each([
    ['a natural person with nation and address', PERSON, '张三，性别:女，民族:汉，身份证号码:110101199003074521，联系方式:13800000000，地址:北京市东城区'],
    ['a natural person without them', { ...PERSON, userNation: '', userDomAdds: '' }, '张三，性别:女，身份证号码:110101199003074521，联系方式:13800000000'],
    ['an organisation', COMPANY, '成都某某科技有限公司，统一社会信用代码:91510100MA6CB7QX2K，法定代表人/经营者姓名:李四，法定代表人/经营者手机号:13900000002'],
    ['an organisation with an address', { ...COMPANY, userDomAdds: '成都市高新区' }, '成都某某科技有限公司，统一社会信用代码:91510100MA6CB7QX2K，法定代表人/经营者姓名:李四，法定代表人/经营者手机号:13900000002，地址:成都市高新区'],
  ])('the text of %s', (_, party, text) => expect(partyText(party)).toEqual({ ok: true, text }))

  it('lists missing required fields, the second party first, leaving out the optional ones', () => {
    expect(missingFields({ ...PERSON, userName: '' }, COMPANY, true)).toBe('plaintiffuserName,')
    // Sex is not listed because `emptyParty` starts it as "男", and the title is optional for a
    // natural person.
    expect(missingFields(emptyParty('plaintiff'), emptyParty('defendant'), true)).toBe(
      'defendantuserName,defendantuserPhone,defendantuserCardId,plaintiffuserName,plaintiffuserPhone,plaintiffuserCardId,',
    )
    // With the second party left out, its empty fields are not looked at.
    expect(missingFields(emptyParty('plaintiff'), { ...emptyParty('defendant'), identitys: '组织', userSex: '' }, false)).toBe('plaintiffuserName,plaintiffuserPhone,plaintiffuserCardId,')
    expect(missingFields(PERSON, { ...COMPANY, userTitle: '', userSex: '' }, true)).toBe('defendantuserTitle,')
  })

  it('checks phones before anything else, then the credit code, which marks the missing fields', () => {
    // The plaintiff's missing name goes unreported: the phone check returns before any prompt is
    // built.
    expect(partyStep('起诉状', { ...PERSON, userName: '' }, { ...COMPANY, userPhone: '12800000000' })).toEqual({ ok: false, toast: '请输入正确的手机号' })
    expect(partyStep('起诉状', { ...PERSON, userName: '' }, { ...COMPANY, userCardId: 'I1510100MA6CB7QX2K' })).toEqual({
      ok: false,
      toast: '请输入正确的统一社会信用代码',
      prompt: 'plaintiffuserName,',
    })
  })

  it('leaves a defence\'s second party out without an agent, but still writes its text', () => {
    const hidden = { ...emptyParty('defendant'), identitys: '组织' as const, userCardId: 'bad' }
    const step = partyStep('答辩状', PERSON, hidden)
    expect(step).toMatchObject({ ok: true, prompt: '' })
    // The code check is off for a party that does not count, so "bad" is written as it stands.
    expect(step.ok && step.defendant.info).toBe('，统一社会信用代码:bad，法定代表人/经营者姓名:，法定代表人/经营者手机号:')
    // With an agent the same party counts, and its empty phone is refused before its code is
    // reached.
    expect(partyStep('答辩状', PERSON, { ...hidden, agent: '有' })).toEqual({ ok: false, toast: '请输入正确的手机号' })
  })

  it('writes a recognition over the typed fields; a missing field or unreadable data leaves them', () => {
    const card = JSON.stringify({ name: '张三', identity: '110101199003074521', adds: '北京市东城区', nationality: '汉', sex: '女' })
    expect(recognisedParty({ ...emptyParty('plaintiff'), userName: '王五' }, 1, card)).toMatchObject({ userName: '张三', userSex: '女', userNation: '汉', userDomAdds: '北京市东城区' })
    // The reply has no `place`, so the address keeps its old value, here empty.
    expect(recognisedParty(COMPANY, 2, JSON.stringify({ legalName: '赵六', identity: '110108012345678', name: '某某公司' }))).toMatchObject({
      userName: '赵六', userCardId: '110108012345678', userTitle: '某某公司', userDomAdds: '',
    })
    expect(recognisedParty(PERSON, 1, '不是JSON')).toBeNull()
    // Only a JSON text is read; an object is refused even with a usable name.
    expect(recognisedParty(PERSON, 1, { name: 'x' })).toBeNull()
  })
})
