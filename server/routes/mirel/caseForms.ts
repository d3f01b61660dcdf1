// The bodies of a new case and of its materials, read through schemas: labels from `CaseTypes`, texts capped,
// the party lists and the file list as JSON texts of known shape (stored as read, nothing else kept), files
// and pictures only on our upload host.
import * as v from 'valibot'
import { parseJson } from '../../../src/common/json.ts'
import { CASE_TYPES, CLIENT_ROLES, contactsText, PROSECUTION_KINDS } from '../../../src/common/caseTypes.ts'
import { readBody, typedText } from '../../services/bodies.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'

const MAX_CONTACTS = 20
const MAX_FILES = 30
const MAX_PICTURES = 9
const MAX_ENTRIES = 5

const text = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)), '')
const idText = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.maxLength(64))
/** an id the app sends back as the record carried it: absent, empty or null reads as none */
const optionalId = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()]))),
  v.transform((x) => (x === null || x === undefined || x === '' ? undefined : String(x))),
  v.optional(v.pipe(v.string(), v.maxLength(64))),
)
/** an address on the upload host */
const uploaded = v.pipe(v.string(), v.maxLength(500), v.regex(/^(https?:\/\/[^/\s]+)?\/upload\/\S+$/, '只能引用上传的文件'))

/** a JSON text read through `schema` */
const jsonText = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.string(),
    v.maxLength(40_000),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return JSON.parse(dataset.value) as unknown
      } catch {
        addIssue({ message: '格式无效' })
        return NEVER
      }
    }),
    schema,
  )

const Contacts = v.pipe(
  jsonText(v.pipe(v.array(v.object({ client: typedText(TEXT_LIMITS.clientName), mobile: typedText(TEXT_LIMITS.clientPhone) })), v.maxLength(MAX_CONTACTS))),
  v.transform((list) => contactsText(list)),
)
const Files = v.pipe(
  jsonText(v.pipe(v.array(v.object({ name: v.pipe(v.string(), v.maxLength(120)), url: uploaded })), v.maxLength(MAX_FILES))),
  v.transform((files) => JSON.stringify(files.map((f) => ({ name: f.name, url: f.url })))),
)
const MaterialsForm = v.looseObject({
  images: v.optional(v.pipe(v.array(uploaded), v.maxLength(MAX_PICTURES)), []),
  items: v.optional(v.pipe(v.array(v.object({ label: text(20), value: v.boolean() })), v.maxLength(10)), []),
})
const Entry = v.object({ content: jsonText(MaterialsForm), date: text(30), res: typedText(TEXT_LIMITS.caseNote), title: text(50) })

const CaseFacts = {
  type: v.picklist(CASE_TYPES, '案件类型无效'),
  lit: v.picklist(PROSECUTION_KINDS, '诉讼类型无效'),
  project: typedText(TEXT_LIMITS.caseTitle),
  appeal: typedText(TEXT_LIMITS.caseAppeal),
  money: typedText(TEXT_LIMITS.caseMoney),
  cost: typedText(TEXT_LIMITS.caseCost),
  sign: typedText(TEXT_LIMITS.caseMark),
  userName: typedText(TEXT_LIMITS.clientName),
  userPhone: typedText(TEXT_LIMITS.clientPhone),
  otherClients: Contacts,
  others: Contacts,
}

const SaveBody = v.object({
  ...CaseFacts,
  startTime: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/, '开始日期无效')),
  status: v.picklist(CLIENT_ROLES, '委托人身份无效'),
  res: typedText(TEXT_LIMITS.caseNote),
  orderId: optionalId,
  userId: optionalId,
})

const UpdateBody = v.object({
  ...CaseFacts,
  id: v.pipe(idText, v.regex(/^\d{1,12}$/), v.transform(Number)),
  supply: text(20),
  zipUrl: Files,
  list: v.pipe(v.array(v.object({ ...Entry.entries, content: v.string() })), v.minLength(1), v.maxLength(MAX_ENTRIES)),
  orderId: optionalId,
  userId: optionalId,
})

export function caseForm(body: unknown) {
  return readBody(SaveBody, body)
}

/** the materials, the submissions kept as the JSON text of their list */
export function materialsForm(body: unknown) {
  const form = readBody(UpdateBody, body)
  for (const entry of form.list) readBody(Entry, entry)
  return { ...form, content: JSON.stringify(form.list) }
}

const listOf = (x: unknown): unknown[] => (Array.isArray(x) ? x : [])
const fieldOf = (x: unknown, key: string): unknown => (x && typeof x === 'object' ? (x as Record<string, unknown>)[key] : undefined)

/** The addresses of the files and pictures of a case's materials: its file list and its submissions, as JSON texts. */
export function materialAddresses(zipUrl: string, content: string): string[] {
  const files = listOf(parseJson(zipUrl)).map((f) => fieldOf(f, 'url'))
  const pictures = listOf(parseJson(content)).flatMap((entry) => {
    const materials = fieldOf(entry, 'content')
    return listOf(fieldOf(typeof materials === 'string' ? parseJson(materials) : null, 'images'))
  })
  return [...files, ...pictures].filter((a): a is string => typeof a === 'string')
}
