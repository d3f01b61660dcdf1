// The open-conversation lookup before a free question to a lawyer: "0" opens the private question page,
// any other value is the open conversation, which opens instead.
import { call, v } from '@/net'
import { navigateTo, pageUrl } from '@/runtime'

const PrIdSchema = v.pipe(v.union([v.string(), v.number()]), v.transform(String))

export async function openFreeQuestion(lawyerId: string, name: string): Promise<void> {
  const r = await call('/personal/consult/selectPrId', { body: { lawyerId }, data: PrIdSchema, quiet: true })
  if (!r.ok) return
  if (r.data === '0') await navigateTo(pageUrl('/pages/personal/info/addPer', { id: lawyerId }))
  else await navigateTo(pageUrl('/pages/personal/info/info', { name, prId: r.data }))
}
