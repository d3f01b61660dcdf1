// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findByPhone } from '../../data/accounts.ts'
import { bindDevice } from '../../data/devices.ts'
import { issueToken } from '../../data/tokens.ts'
import { build, uploadPicture, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'

/**
 * The fields of a conversation row that the tests read. robSize counts what the reader of the list
 * has not read yet, so the two sides can see different numbers for one conversation.
 */
interface Row {
  id: string
  lawyerName: string
  userName: string
  robSize: number
  comment: { commentContent: string }
  yes: boolean
}
/**
 * userId joins the account id and its identity with an underscore, such as 7_0. commentImage is a
 * JSON text of a list, not the list itself.
 */
interface Message {
  userId: string
  commentContent: string
  commentImage: string | null
}


/**
 * The flag picks the lawyer's or the user's list. Only the first page is fetched, which is enough
 * for tests that look at the first row.
 */
const rows = async (s: Stand, as: Caller, lawyer = false) =>
  (await s.send<Reply<{ getList: Row[] }>>('GET', `/mirel/personal/consult/${lawyer ? 'listLegalAll' : 'listUserAll'}?pageSize=1&state=1`, { as })).data.getList

/**
 * Returns the whole reply rather than its records, because the stranger test needs the code of a
 * refusal. The page number travels as pageSize.
 */
const messages = (s: Stand, as: Caller, prId: string, page = 1) =>
  s.send<Page<Message>>('GET', `/mirel/personal/consult_comment/list?pageSize=${page}&identity=0&prId=${prId}`, { as })

/**
 * The given fields are spread last and override the defaults, so a test names only what matters to
 * it. With no override the message has neither text nor picture.
 */
const send = (s: Stand, as: Caller, prId: string, fields: Record<string, unknown>) =>
  s.send<Reply>('POST', '/mirel/personal/consult_comment/save', { as, aesHeader: { commentContent: '', commentImage: [], consultId: '', identity: 0, res: '', prId, ...fields } })

describe('private conversations', () => {
  it('the sample user and lawyer 2 share 25 messages, newest first in pages of ten', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // Pins the sample lawyer's id, so a change in the sample data fails here and not in the counts
    // below.
    expect(lawyer.id).toBe('2')
    const [row] = await rows(s, user)
    expect(row).toMatchObject({ lawyerName: '李律师', robSize: 0, yes: true })
    const [theirs] = await rows(s, lawyer, true)
    // Both sides see the same conversation id, but one message is unread for the lawyer and none
    // for the user.
    expect(theirs).toMatchObject({ id: row.id, userName: '张先生', robSize: 1 })
    const first = await messages(s, user, row.id)
    expect(first.data.total).toBe(25)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0].userId).toBe(`${user.id}_0`)
    // 25 messages in tens leave 5 for the third page.
    expect((await messages(s, user, row.id, 3)).data.records).toHaveLength(5)
    // reading the conversation clears its count for the reader only
    await messages(s, lawyer, row.id)
    expect((await rows(s, lawyer, true))[0].robSize).toBe(0)
  })

  it('a message of the user pushes "chat" to the lawyer\'s device and counts for him until he reads it', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const PICTURE = await uploadPicture(s, user)
    const lawyer = await s.signIn('lawyer')
    // Binds the device under identity 2, the lawyer's side; the push below is looked up by this
    // device id.
    bindDevice(s.app.db, Number(lawyer.id), 2, 'cid-lawyer')
    const prId = (await rows(s, user))[0].id
    // The message claims identity 2 although a user sends it. The userId ending in _0 further down
    // shows that the claim is not what gets stored.
    expect(await send(s, user, prId, { commentImage: JSON.stringify([PICTURE]), identity: 2 })).toMatchObject({ code: '00000' })
    // no stream is open: the push waits for the lawyer's device
    const pushed = s.app.push.pending('cid-lawyer').at(-1)!
    // The payload carries its content as JSON text under payloads, so it has to be parsed before
    // it can be compared.
    expect(JSON.parse((pushed.payload as { payloads: string }).payloads)).toEqual({ data: 'chat' })
    const [row] = await rows(s, lawyer, true)
    // One message unread in the sample data plus this one makes 2. The text is empty because only
    // a picture was sent.
    expect(row).toMatchObject({ robSize: 2, yes: false, comment: { commentContent: '' } })
    const [newest] = (await messages(s, lawyer, prId)).data.records
    expect(newest).toMatchObject({ userId: `${user.id}_0`, commentImage: JSON.stringify([PICTURE]) })
  })

  it('a typed message is stored as text: what looks like a tag comes back escaped, in the conversation list too', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const prId = (await rows(s, user))[0].id
    expect(await send(s, user, prId, { commentContent: 'a<b <合同>' })).toMatchObject({ code: '00000' })
    // Each angle bracket comes back as an entity, including the lone one that opens no tag.
    expect((await messages(s, user, prId)).data.records[0].commentContent).toBe('a&lt;b &lt;合同&gt;')
    expect((await rows(s, user))[0].comment.commentContent).toBe('a&lt;b &lt;合同&gt;')
  })

  it('nobody outside the conversation reads or writes it', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const prId = (await rows(s, user))[0].id
    const stranger = await s.signIn('user2')
    // Signs in a second lawyer by issuing a token for his phone directly. He has the right role
    // but no part in this conversation, which the stranger with a user account does not cover.
    const other = issueToken(s.app.db, findByPhone(s.app.db, '13900000011', 2)!)
    const otherLawyer: Caller = { token: other.tokenValue, id: other.loginId, aes: '' }
    for (const as of [stranger, otherLawyer]) {
      expect((await messages(s, as, prId)).code).toBe('A0404')
      // Taken after the read attempt, so the comparison covers the refused write alone.
      const before = s.snapshot()
      expect((await send(s, as, prId, { commentContent: '你好' })).code).toBe('A0404')
      expect(s.snapshot()).toBe(before)
    }
    // The lawyer's list is closed to a user by role, hence A0301 and not the A0404 of a foreign
    // conversation.
    expect(await s.send<Reply>('GET', '/mirel/personal/consult/listLegalAll?pageSize=1', { as: user })).toMatchObject({ code: 'A0301' })
  })

  // The first case uses a space, which shows that whitespace alone does not count as text.
  it.each([
    ['no text and no picture', { commentContent: ' ' }],
    ['a local picture path', { commentImage: JSON.stringify(['blob:http://x/1']) }],
    ['501 characters', { commentContent: '字'.repeat(501) }],
  ])('a message with %s is refused', async (_what, fields) => {
    const s = await build()
    const user = await s.signIn('user')
    const prId = (await rows(s, user))[0].id
    const before = s.snapshot()
    expect((await send(s, user, prId, fields)).code).toBe('A0400')
    // A refusal must leave the stored state exactly as it was, beyond answering with an error
    // code.
    expect(s.snapshot()).toBe(before)
  })

  it('the lawyer switches his AI auto-reply over; a user has no switch', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const user = await s.signIn('user')
    const state = async (as: Caller) => await s.send<Reply<{ ai: number }>>('GET', '/mirel/merchant/lawyer/worBriefInfo', { as, reply: 'aes' })
    expect((await state(lawyer)).data.ai).toBe(0)
    // The body is empty, so the server has to flip the state it holds: 0 becomes 1. Reading it
    // again afterwards shows that the change was stored and not merely echoed.
    const toggled = await s.send<Reply<{ ai: number }>>('POST', '/mirel/merchant/lawyer/updateAIReply', { as: lawyer, json: {}, reply: 'aes' })
    expect(toggled.data.ai).toBe(1)
    expect((await state(lawyer)).data.ai).toBe(1)
    expect((await state(user)).code).toBe('A0301')
  })
})
