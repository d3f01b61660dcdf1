// The generation request of the writing forms (requirement form, party form, amounts): posted under a
// loading mask; on success the drafts of the writing road go and, 1000 ms later, the record list takes the
// form's place. Taps are ignored from the post until the form gives way (a failure takes them again).
import * as v from 'valibot'
import { call, idField, type Body } from '@/net'
import { pageUrl, redirectTo, showLoading, usePage } from '@/runtime'
import { useAction } from '@/composables/action'
import { dropDraft, type DraftKey, type RecordDraftKey } from '@/session/drafts'

export const RECORD_DELAY_MS = 1000
// texts of the writing forms
export const INCOMPLETE = '请输入完整数据后开始下一步！'
export const NO_DESCRIPTION = '请输入 要生成的文书介绍'
/** the mask of a litigation document's generation */
export const LITIGATION_GENERATING = 'AI诉状生成中...'

/** A defence is written by its own endpoint. */
export function generationPath(model: string): string {
  return model === '答辩状' ? '/deep-seek/defense' : '/deep-seek/documents'
}

export interface Generation {
  path: string
  body: Body
  mask: string
  /** the drafts removed once the document is on its way */
  drafts: (DraftKey | RecordDraftKey)[]
  /** the record list's query besides the new record's `id` */
  record: { title: string; type?: string }
}

export function useGeneration() {
  const page = usePage()
  // the mask goes with the reply; taps stay ignored until the record list has taken the form's place
  const generation = useAction(async (g: Generation) => {
    const mask = showLoading(g.mask)
    const r = await call(g.path, { op: 'post', body: g.body, data: v.looseObject({ id: idField }) })
    mask.close()
    if (!r.ok) return
    await new Promise<void>((resolve) => page.setTimeout(resolve, RECORD_DELAY_MS))
    for (const key of g.drafts) dropDraft(key)
    void redirectTo(pageUrl('/pages/petition/petitionRecord', { ...g.record, id: r.data.id }))
  })

  return {
    generate: async (g: Generation): Promise<void> => void (await generation.run(g)),
    /** a generation is on its way */
    busy: () => generation.busy.value,
  }
}
