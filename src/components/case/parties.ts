// The parties of a case form: the further clients and the other side as `CaseContact` lists, how rows are
// added (each only after the one before is complete) and removed (from the second on, after asking), and
// their labels, which follow the client's role.
import { ref } from 'vue'
import { showModal, showToast } from '@/runtime'
import { blankContact, type CaseContact } from '@/common/caseTypes'

export const FIRST_CLIENT_MISSING = '请先完成委托人的资料填写'
export const LAST_CLIENT_INCOMPLETE = '请先完成上一个联系人的资料的填写'
export const LAST_OTHER_INCOMPLETE = '请先完成上一个联系人的资料填写'
export const REMOVE_QUESTION = { title: '提示', content: '是否删除 联系方式' }

/** 0: further clients, 1: the other side */
export type PartyKind = 0 | 1

const complete = (c: CaseContact | undefined) => !!c && !!c.client && !!c.mobile

/** Why a row may not be added yet; null when it may. */
export function addRefusal(kind: PartyKind, list: readonly CaseContact[], main: { userName?: unknown; userPhone?: unknown }): string | null {
  const last = list[list.length - 1]
  if (kind === 1) return list.length && !complete(last) ? LAST_OTHER_INCOMPLETE : null
  if (list.length) return complete(last) ? null : LAST_CLIENT_INCOMPLETE
  return main.userName && main.userPhone ? null : FIRST_CLIENT_MISSING
}

/** The other side's word while the client is the plaintiff (role 0) or the defendant (role 1). */
export function sideWord(words: readonly [string, string], role: number): string {
  return words[role === 1 ? 1 : 0]
}

/** "添加其他" and the other side's role. */
export function addOtherText(role: number): string {
  return `添加其他${role === 1 ? '原告人' : '被告人'}`
}

/** The label of a further client's field: "委托人" + n + "姓名" or "手机". */
export function clientLabel(index: number, what: '姓名' | '手机'): string {
  return `委托人${index + 1}${what}`
}

/** The label of an other-side field: the word, its number from the second row on, and the field. */
export function otherLabel(word: string, index: number, what: '姓名' | '手机'): string {
  return `${word}${index === 0 ? '' : index + 1}${what}`
}

export function useParties(start: { otherClients: CaseContact[]; others: CaseContact[] }, main: () => { userName?: unknown; userPhone?: unknown }) {
  const otherClients = ref<CaseContact[]>(start.otherClients)
  const others = ref<CaseContact[]>(start.others)
  const listOf = (kind: PartyKind) => (kind === 0 ? otherClients : others)

  /** `addView` */
  function add(kind: PartyKind): void {
    const list = listOf(kind)
    const refusal = addRefusal(kind, list.value, main())
    if (refusal) return showToast(refusal)
    list.value = [...list.value, blankContact()]
  }

  /** `longpress`: from the second row on, after asking */
  async function remove(kind: PartyKind, index: number): Promise<void> {
    if (index < 1) return
    const answer = await showModal(REMOVE_QUESTION)
    if (!answer.confirm) return
    const list = listOf(kind)
    list.value = list.value.filter((_, i) => i !== index)
  }

  return { otherClients, others, add, remove }
}
