// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, uploadPicture, type Caller, type Stand, type Page, type Reply } from '../../testing.ts'

/**
 * The article as the info route returns it to one reader. relation, praise and collection are 0 or
 * 1 for that reader, and the fields ending in Size are totals.
 */
interface Article {
  id: string
  userId: string
  relation: number
  replySize: number
  praise: number
  praiseSize: number
  collection: number
  collectionSize: number
}
/**
 * A top-level comment. list holds the preview of its replies, each with its writer, the person
 * answered and the text; replySize counts the replies.
 */
interface Comment {
  id: string
  userId: string
  userName: string
  commentContent: string
  commentImage: string | null
  praiseSize: number
  replySize: number
  list: { userName: string; replyName: string; commentSonContent: string }[]
}
/**
 * One reply under a comment. comId is the comment it stands under, comSonId the reply it answers,
 * and comSanContent the text of that answered reply.
 */
interface Row {
  id: string
  comId: string
  comSonId: string
  comSanContent: string
  userId: string
  commentSonContent: string
  replySize: number
}


/** the newest article, which carries the sample discussion */
async function newest(s: Stand, as: Caller): Promise<Article> {
  // The id comes straight from the table, with the higher id winning when two articles share a
  // creation time. The article itself is then read through the route, so flags and counts are
  // those of the given caller.
  const id = (s.app.db.prepare('SELECT id FROM articles ORDER BY created DESC, id DESC LIMIT 1').get() as { id: number }).id
  return (await s.send<Reply<Article>>('GET', `/mirel/news/news/info?id=${id}&identity=0`, { as })).data
}
const comments = async (s: Stand, as: Caller, newsId: string, page = 1) =>
  (await s.send<Page<Comment>>('GET', `/mirel/news/news_comment/list?newsId=${newsId}&identity=0&pageSize=${page}`, { as })).data
/**
 * newsId is left empty because conId, the comment's id, is enough to find the replies.
 */
const replies = async (s: Stand, as: Caller, conId: string) =>
  (await s.send<Page<Row>>('GET', `/mirel/news/news_son_comment/list?newsId=&identity=0&conId=${conId}&pageSize=1`, { as })).data

describe('the discussion of an article', () => {
  it('a comment from the token, then a reply to a reply: the answered person from the records, counts and previews follow', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const PICTURE = await uploadPicture(s, lawyer)
    const article = await newest(s, user)
    const [seeded] = (await comments(s, user, article.id)).records
    // Each preview line is reduced to "writer>person answered", which checks names and order in
    // one comparison.
    expect(seeded.list.map((p) => `${p.userName}>${p.replyName}`)).toEqual(['王女士>张先生', '张先生>王女士'])

    // userId '1_0' is a false author. The listed comment must show the lawyer's own id instead.
    const comment = { commentContent: '有道理', commentImage: JSON.stringify([PICTURE]), commentSonContent: '', commentSonImage: [], newsId: article.id, identity: 2, res: '', userId: '1_0' }
    expect(await s.send('POST', '/mirel/news/news_comment/save', { as: lawyer, aesHeader: comment })).toMatchObject({ code: '00000' })
    const list = await comments(s, user, article.id)
    expect(list.total).toBe(2)
    // Comments run from oldest to newest, so the new one follows the single seeded comment at
    // index 1.
    expect(list.records[1]).toMatchObject({ userId: `${lawyer.id}_2`, commentContent: '有道理', commentImage: JSON.stringify([PICTURE]), replySize: 0 })

    const [first] = (await replies(s, user, seeded.id)).records
    // Claims to answer '999_0' under a made-up name while comSonId points at a real reply. The
    // person answered has to be taken from that reply.
    const reply = { commentContent: '同感', commentImage: [], commentSonContent: '同感', commentSonImage: [], newsId: '', identity: 2, res: '', comId: seeded.id, comSonId: first.id, replyId: '999_0', replyName: '冒名' }
    expect(await s.send('POST', '/mirel/news/news_son_comment/save', { as: lawyer, aesHeader: reply })).toMatchObject({ code: '00000' })
    const rows = (await replies(s, user, seeded.id)).records
    // comSanContent must equal the text of the answered reply, although the request did not send
    // it.
    expect(rows.at(-1)).toMatchObject({ comId: seeded.id, comSonId: first.id, comSanContent: first.commentSonContent, userId: `${lawyer.id}_2`, commentSonContent: '同感' })
    // The answered reply counts its own answers, so its replySize grows by one.
    expect(rows[0].replySize).toBe(first.replySize + 1)
    const [event] = await s.send<{ detail: unknown }[]>('GET', '/__test/events?kind=articleReply')
    // The journal keeps the claimed name next to the person really answered, so the two can be
    // compared.
    expect(event.detail).toMatchObject({ comId: seeded.id, comSonId: first.id, replyName: '冒名', answered: first.userId })
    // The preview puts the newest reply first, while the full reply list above has it last. The
    // name shown is 张先生, the writer of the answered reply, not the claimed one.
    expect((await comments(s, user, article.id)).records[0].list[0]).toMatchObject({ userName: '李律师', replyName: '张先生', commentSonContent: '同感' })
    // The article counts comments and replies together: one of each was added, so 5 would become
    // 7.
    expect((await newest(s, user)).replySize).toBe(article.replySize + 2)
  })

  it('a typed comment and reply are stored as text: what looks like a tag comes back escaped, in the preview line too', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const article = await newest(s, user)
    const typed = '律师的评论 a<b <合同> 测试'
    const escaped = '律师的评论 a&lt;b &lt;合同&gt; 测试'
    const body = { commentContent: typed, commentImage: [], newsId: article.id, identity: 0, res: '' }
    expect(await s.send('POST', '/mirel/news/news_comment/save', { as: user, aesHeader: body })).toMatchObject({ code: '00000' })
    const mine = (await comments(s, user, article.id)).records.at(-1)!
    expect(mine.commentContent).toBe(escaped)
    // Without a comSonId the reply answers the comment itself and not another reply.
    const reply = { commentSonContent: typed, commentSonImage: [], comId: mine.id, identity: 0, res: '' }
    expect(await s.send('POST', '/mirel/news/news_son_comment/save', { as: user, aesHeader: reply })).toMatchObject({ code: '00000' })
    expect((await replies(s, user, mine.id)).records.at(-1)!.commentSonContent).toBe(escaped)
    // The preview is checked separately from the reply list, because both show the text and both
    // must show it escaped.
    expect((await comments(s, user, article.id)).records.at(-1)!.list[0].commentSonContent).toBe(escaped)
  })

  // Each row gives the path, the fields that spoil an otherwise usable body, and the expected
  // code: A0400 for bad content, A0404 for a target that isn't found. The row with 501 characters
  // pins the limit for a comment at 500 or less.
  it.each([
    ['an empty comment', '/mirel/news/news_comment/save', { commentContent: '   ', commentImage: [] }, 'A0400'],
    ['a comment of 501 characters', '/mirel/news/news_comment/save', { commentContent: '字'.repeat(501) }, 'A0400'],
    ['a comment with a local picture', '/mirel/news/news_comment/save', { commentContent: '看图', commentImage: JSON.stringify(['file:///a.jpg']) }, 'A0400'],
    ['a comment on no article', '/mirel/news/news_comment/save', { commentContent: '好', newsId: '999999' }, 'A0404'],
    ['an empty reply', '/mirel/news/news_son_comment/save', { commentSonContent: ' ' }, 'A0400'],
    ['a reply to a reply of another comment', '/mirel/news/news_son_comment/save', { commentSonContent: '好', comSonId: '999999' }, 'A0404'],
  ])('%s is refused and changes nothing', async (_what, path, fields, code) => {
    const s = await build()
    const user = await s.signIn('user')
    const article = await newest(s, user)
    const [seeded] = (await comments(s, user, article.id)).records
    const before = s.snapshot()
    // fields is spread last so that a row can replace the valid ids, as the rows with '999999' do.
    // The one body serves both paths, so it carries the article's id as well as the comment's.
    const body = { newsId: article.id, comId: seeded.id, identity: 0, res: '', ...fields }
    expect((await s.send<Reply>('POST', path, { as: user, aesHeader: body })).code).toBe(code)
    // Equal snapshots show that a refused call left neither a row nor a changed count behind.
    expect(s.snapshot()).toBe(before)
  })

  it('praise at three levels and the collection toggle per reader; a key of another article gives -1', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const article = await newest(s, user)
    const [seeded] = (await comments(s, user, article.id)).records
    const [first] = (await replies(s, user, seeded.id)).records
    const get = async (url: string) => (await s.send<Reply<number>>('GET', url, { as: user })).data

    // article was read before any toggle, so its praiseSize is the baseline: the first call gives
    // one more, and the same call again two steps later returns to the old number.
    expect(await get(`/mirel/news/news/savePraise?newsId=${article.id}&identity=0`)).toBe(article.praiseSize + 1)
    expect((await newest(s, user)).praise).toBe(1)
    expect(await get(`/mirel/news/news/savePraise?newsId=${article.id}&identity=0`)).toBe(article.praiseSize)
    // Exactly 1, which holds because the seeded comment starts without praise. The same goes for
    // the reply further down.
    expect(await get(`/mirel/news/news_comment/savePraise?newsId=${article.id}&commentId=${seeded.id}&identity=0`)).toBe(1)
    // The comment is real but stands under article.id, so the next id doesn't fit and nothing is
    // toggled.
    expect(await get(`/mirel/news/news_comment/savePraise?newsId=${Number(article.id) + 1}&commentId=${seeded.id}&identity=0`)).toBe(-1)
    expect(await get(`/mirel/news/news_son_comment/savePraise?newsId=${article.id}&commentId=${seeded.id}&commentSonId=${first.id}&identity=0`)).toBe(1)
    // A reply is checked against its comment too: the article and the reply are right, but comment
    // 999 is not the one it stands under.
    expect(await get(`/mirel/news/news_son_comment/savePraise?newsId=${article.id}&commentId=999&commentSonId=${first.id}&identity=0`)).toBe(-1)

    const collect = async (conId: string) => (await s.send<Reply<number>>('POST', '/mirel/user-collection-news/save', { as: user, rsa: { conId, identity: 0 } })).data
    expect(await collect(article.id)).toBe(article.collectionSize + 1)
    expect((await newest(s, user)).collection).toBe(1)
    expect(await collect('999999')).toBe(-1)
  })

  it('the article says whether the reader follows its author, and every view record counts', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const article = await newest(s, user)
    expect(article.relation).toBe(0)
    // The author's key splits into account and identity, so '12_2' gives '12' and '2'.
    const [account, identity] = article.userId.split('_')
    // The id '999' names a false follower. relation turning 1 for the signed-in user shows that
    // the follow was filed under the session's account.
    await s.send('POST', '/mirel/circle/driver-follow/save', { as: user, rsa: { id: '999', identity: 0, beConcerned: account, beIdentity: Number(identity) } })
    expect((await newest(s, user)).relation).toBe(1)
    // The view count is read from the table because the info reply has no field for it.
    const views = () => (s.app.db.prepare('SELECT browse_size AS n FROM articles WHERE id = ?').get(article.id) as { n: number }).n
    const before = views()
    expect(await s.send('POST', `/mirel/news/news_browse/save?newsId=${article.id}&identity=0`, { as: user, json: {} })).toMatchObject({ code: '00000' })
    expect(views()).toBe(before + 1)
    expect(await s.send('GET', '/mirel/news/news/info?id=999999&identity=0', { as: user })).toMatchObject({ code: 'A0404' })
  })
})
