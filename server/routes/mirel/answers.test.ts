// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, uploadPicture, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'

/**
 * One record of the answer list, cut down to what the tests read. commentImage is a JSON text
 * holding a list of addresses, or null without pictures. praise, collection and relation are 0 or
 * 1 for the viewer who asks, while the fields ending in Size count over everybody.
 */
interface Answer {
  id: string
  userId: string
  userName: string
  commentContent: string
  commentImage: string | null
  praise: number
  praiseSize: number
  collection: number
  collectionSize: number
  relation: number
}
interface Question {
  id: string
  userId: string
  browseSize: number
  images: { userImage: string }[]
}


/** the sample user's own newest question, and the newest question of all */
async function questions(s: Stand, as: Caller) {
  const { data } = await s.send<Reply<{ getList: Question[] }>>('GET', '/mirel/consult/consult/listAll?pageSize=1&identity=0', { as })
  // A userId joins account id and identity, so the suffix _0 matches the questions this account
  // asked as a user.
  const own = data.getList.find((q) => q.userId === `${as.id}_0`)
  const { data: more } = await s.send<Reply<{ getList: Question[] }>>('GET', '/mirel/consult/consult/search?pageSize=1&where=二手车', { as })
  // newest relies on listAll putting the newest question first. When the first page holds no
  // question of the caller, the first hit of the search takes its place, and the tests then treat
  // that one as the caller's own.
  return { newest: data.getList[0], own: own ?? more.getList[0] }
}

/**
 * Reads the first page only. Looking up a fresh answer with records.at(-1) therefore works as long
 * as the question has no more than ten answers, the route's page size.
 */
const answers = async (s: Stand, as: Caller, id: string) =>
  (await s.send<Page<Answer>>('GET', `/mirel/consult/consult_comment/list?consultId=${id}&identity=0&pageSize=1`, { as })).data

describe('answers to a public question', () => {
  it('the seeded newest question has three answers, two with pictures as JSON texts of addresses', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const { newest } = await questions(s, user)
    const { records } = await answers(s, user, newest.id)
    expect(records).toHaveLength(3)
    // A null commentImage counts as 0 pictures; the other texts are parsed and their addresses
    // counted, which also proves that they are valid JSON.
    const counts = records.map((a) => (a.commentImage ? (JSON.parse(a.commentImage) as string[]).length : 0))
    expect(counts).toEqual([3, 5, 0])
    expect((JSON.parse(records[0].commentImage!) as string[])[0]).toMatch(/^http:\/\/[^/]+\/web\/questions\/\w+\.svg$/)
    expect(records[0].praiseSize).toBeGreaterThan(0)
  })

  it('a lawyer answers with a picture in the header envelope; the author comes from the token, the asker cannot answer', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // The picture has to be uploaded first, since an address that names no upload is refused.
    const PICTURE = await uploadPicture(s, lawyer)
    const { own } = await questions(s, user)
    const before = (await answers(s, user, own.id)).total
    // identity 0 and userId '1_0' contradict the lawyer's session on purpose. The saved answer
    // must still carry the lawyer's id with _2, which shows that these fields have no say in who
    // the author is.
    const body = { commentContent: '可以起诉，保留好聊天记录。', commentImage: JSON.stringify([PICTURE]), consultId: own.id, identity: 0, res: '', userId: '1_0' }
    expect(await s.send('POST', '/mirel/consult/consult_comment/save', { as: lawyer, aesHeader: body })).toMatchObject({ code: '00000' })
    const { records, total } = await answers(s, user, own.id)
    expect(total).toBe(before + 1)
    // Answers are listed in the order they came, so the new one is the last record.
    expect(records.at(-1)).toMatchObject({ userId: `${lawyer.id}_2`, userName: '李律师', commentContent: '可以起诉，保留好聊天记录。', commentImage: JSON.stringify([PICTURE]) })

    // The text is new and not blank and the picture is the one just accepted, so what differs from
    // the successful call is the sender: the user who asked.
    expect(await s.send('POST', '/mirel/consult/consult_comment/save', { as: user, aesHeader: { ...body, commentContent: '自问自答' } })).toMatchObject({ code: 'A0400' })
  })

  it('typed text that looks like markup is stored as text: "a<b", "<合同>" and a typed link come back escaped', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const { own } = await questions(s, user)
    // Mixes a lone <, a tag-like word, a real link with quotes and a bare &, so that each
    // character with a meaning in HTML is covered.
    const typed = 'a<b <合同> <a href="https://x.example">点我</a> & 测试'
    const body = { commentContent: typed, commentImage: [], consultId: own.id, identity: 2, res: '' }
    expect(await s.send('POST', '/mirel/consult/consult_comment/save', { as: lawyer, aesHeader: body })).toMatchObject({ code: '00000' })
    // Each character is escaped exactly once: & becomes &amp; and not &amp;amp;, and the link's
    // quotes become &quot;.
    expect((await answers(s, user, own.id)).records.at(-1)!.commentContent).toBe('a&lt;b &lt;合同&gt; &lt;a href=&quot;https://x.example&quot;&gt;点我&lt;/a&gt; &amp; 测试')
  })

  // Two spaces trim to an empty text, so the first row fails for having neither text nor picture.
  // The other five carry a valid text, which leaves their pictures as the reason for the refusal.
  it.each([
    ['no text and no picture', { commentContent: '  ', commentImage: [] }],
    ['a local path for a picture', { commentContent: '看图', commentImage: JSON.stringify(['file:///tmp/a.jpg']) }],
    ['ten pictures', { commentContent: '看图', commentImage: JSON.stringify(Array(10).fill('http://localhost/upload/files/0123456789abcdef0123456789abcdef.jpg')) }],
    ['a picture of another host', { commentContent: '看图', commentImage: JSON.stringify(['https://evil.example/upload/files/0123456789abcdef0123456789abcdef.jpg']) }],
    ['an address of our upload host that names no upload', { commentContent: '看图', commentImage: JSON.stringify(['http://localhost/upload/files/0123456789abcdef0123456789abcdef.jpg']) }],
    ['pictures that are no list', { commentContent: '看图', commentImage: '{"a":1}' }],
  ])('an answer with %s is refused and changes nothing', async (_what, fields) => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const { own } = await questions(s, user)
    // Taken after the sign-ins and the lookups, so that only the refused call lies between the two
    // snapshots.
    const before = s.snapshot()
    const reply = await s.send<Reply>('POST', '/mirel/consult/consult_comment/save', { as: lawyer, aesHeader: { ...fields, consultId: own.id, identity: 2, res: '' } })
    expect(reply.code).toBe('A0400')
    expect(s.snapshot()).toBe(before)
  })

  it('praise and collection toggle per viewer and answer the new count; another question\'s answer gives -1', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const { newest, own } = await questions(s, user)
    const [first] = (await answers(s, user, newest.id)).records
    // Toggles the praise on the same answer each time; only the question it is claimed to belong
    // to varies.
    const praise = async (consultId: string) =>
      (await s.send<Reply<number>>('GET', `/mirel/consult/consult_comment/savePraise?consultId=${consultId}&commentId=${first.id}&identity=0`, { as: user })).data
    // first was read before any toggle and stays the baseline. With a praiseSize of 4, the first
    // call answers 5 and the second, which takes the praise back, answers 4 again.
    expect(await praise(newest.id)).toBe(first.praiseSize + 1)
    expect((await answers(s, user, newest.id)).records[0]).toMatchObject({ praise: 1, praiseSize: first.praiseSize + 1 })
    expect(await praise(newest.id)).toBe(first.praiseSize)
    // The answer exists but belongs to the newest question, so naming the user's own question must
    // give -1 instead of toggling.
    expect(await praise(own.id)).toBe(-1)

    // Collecting names the answer alone, with no question id, so only an unknown answer can give
    // -1 here.
    const collect = async (conId: string) => (await s.send<Reply<number>>('POST', '/mirel/user-collection-consult/save', { as: user, rsa: { conId, identity: 0 } })).data
    expect(await collect(first.id)).toBe(first.collectionSize + 1)
    expect((await answers(s, user, newest.id)).records[0].collection).toBe(1)
    expect(await collect('999999')).toBe(-1)
  })

  it('every load of the detail files a view record that the counter shows', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const { newest } = await questions(s, user)
    const info = async () => (await s.send<Reply<Question>>('GET', `/mirel/consult/consult/info?id=${newest.id}&identity=0`, { as: user })).data
    const views = (await info()).browseSize
    for (let i = 0; i < 2; i++) expect(await s.send('POST', `/mirel/consult/consult_browse/save?consultId=${newest.id}&identity=0`, { as: user, json: {} })).toMatchObject({ code: '00000' })
    // Exactly two more, for the two saves. The detail is read again in between, so this also shows
    // that reading it does not count as a view.
    expect((await info()).browseSize).toBe(views + 2)
    expect((await info()).images).toHaveLength(3)
    expect(await s.send('GET', '/mirel/consult/consult/info?id=999999&identity=0', { as: user })).toMatchObject({ code: 'A0404' })
  })

  it('the search finds by words, takes wildcards as text, and recommends four lawyers', async () => {
    const s = await build()
    const user = await s.signIn('user')
    // The words must be encoded: a bare & in '押金&租金' would end the where parameter early, and a
    // lone % would be a broken escape.
    const search = async (where: string) =>
      (await s.send<Reply<{ getList: { consultContent: string }[]; total: number }>>('GET', `/mirel/consult/consult/search?pageSize=1&identity=0&where=${encodeURIComponent(where)}`, { as: user })).data
    const found = await search('拖欠工资')
    expect(found.total).toBeGreaterThan(0)
    expect(found.getList.every((q) => q.consultContent.includes('拖欠工资'))).toBe(true)
    // As a wildcard, % would match every question. Zero hits show that it is searched as a plain
    // character.
    expect((await search('%')).total).toBe(0)
    // the words as the reader sees them, not the stored markup
    const posted = { consultContent: '<p>押金&amp;租金 &lt;合同&gt;</p>', consultType: '合同纠纷', consultImage: '', city: '' }
    expect(await s.send('POST', '/mirel/consult/consult/saveUser', { as: user, aes: posted })).toMatchObject({ code: '00000' })
    // The search compares visible text, where &amp; reads as &, yet the question comes back with
    // its stored markup unchanged.
    for (const words of ['押金&租金', '<合同>']) expect((await search(words)).getList.map((q) => q.consultContent)).toEqual([posted.consultContent])
    // The letters amp occur only inside the stored entity, and <p> only as a tag, so neither may
    // find the question.
    expect((await search('amp')).total).toBe(0)
    expect((await search('<p>')).total).toBe(0)
    const { data } = await s.send<Reply<{ id: string; nickname: string }[]>>('POST', '/mirel/merchant/lawyer/recommendList', { as: user, json: { pageSize: 1, size: 4 } })
    expect(data).toHaveLength(4)
    expect(data.every((l) => l.id !== '0' && l.nickname.endsWith('律师'))).toBe(true)
  })
})
