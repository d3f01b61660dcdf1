// Where a lawyer's card of a list leads: the portrait to his page (the AI assistant's for account "0"),
// the card to the phone consultation, "免费咨询" through the open-conversation lookup.
import type { LawyerSummary } from '@/net'
import { navigateTo, pageUrl } from '@/runtime'
import { openFreeQuestion } from './freeQuestion'

/** `title`: the list's service name ("全部律师" for every lawyer) */
export function openLawyerPage(card: Pick<LawyerSummary, 'id'>, title: string): void {
  if (card.id === '0') void navigateTo('/pages/ai/aiInfo')
  else void navigateTo(pageUrl('/pages/personal/personal', { lawyerId: card.id, model: title }))
}

export function openPhoneConsult(card: Pick<LawyerSummary, 'id'>, title: string): void {
  void navigateTo(pageUrl('/pages/consult/consult', { id: card.id, title }))
}

export function openFreeConsult(card: Pick<LawyerSummary, 'id' | 'nickname'>): void {
  void openFreeQuestion(card.id, card.nickname ?? '')
}
