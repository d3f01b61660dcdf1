// The AI legal assistant: questions answered a few seconds later (by poll and by a "petition" push to the
// asker's bound device, then the "expand" suggestions), waiting tips, the latest answer, the AI's profile,
// and the retrieval scenes with their ready-made questions.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { addAiQuestion, aiQuestionById, aiQuestionsPage, aiStatistics, latestAnswered, ownAiQuestion, type AiQuestionRow } from '../../data/aiQuestions.ts'
import { SCENES } from '../../data/aiScenes.ts'
import { boundDevice } from '../../data/devices.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { escapeHtml } from '../../templates/html.ts'
import { timeText } from '../../../src/common/dates.ts'
import { tipOf, topicOf, writeAnswer, writeSuggestions } from '../../templates/aiAnswer.ts'
import { lengthRefusal, TEXT_LIMITS } from '../../../src/common/textLimits.ts'

/** how long the stand-in model takes to answer */
export const AI_ANSWER_DELAY_MS = 4000

/**
 * Valibot's `object` drops keys it does not name, so the `identity` and `model` a client sends are
 * ignored here; the asker is taken from the session.
 */
const AskBody = v.object({ con: v.string() })
const IdQuery = v.object({ id: queryText })
const TipQuery = v.object({ type: v.optional(v.string(), '其他') })
const SceneQuery = v.object({ scene: queryText })
const PageQuery = v.object({ pageSize: queryText })
const AI_PAGE_ROWS = 10

export async function aiRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, push, sessions } = app
  // Push timers still running. Closing the app cancels them, because a late callback would read a
  // closed database and keep the process alive.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  // One counter for all callers of this app, kept in memory, so it starts again with the process.
  let tipTurn = 0

  const pushAnswer = (q: AiQuestionRow) => {
    // Devices are bound per identity; whatever is not 2 uses the device bound under 0.
    const cid = boundDevice(db, q.account_id, q.identity === 2 ? 2 : 0)
    // Written before the check below, so an answer without a bound device is journalled too, with
    // `pushedTo` null.
    journal.record('aiAnswered', { id: String(q.id), pushedTo: cid })
    if (!cid) return
    // JSON text within JSON text: `payloads` is a string, and its `data` is again a string holding
    // the record. A receiver has to parse twice.
    const payloads = (record: Record<string, unknown>) => ({ payloads: JSON.stringify({ data: JSON.stringify(record) }) })
    push.send(cid, {
      title: 'Corvane智能AI',
      content: '您咨询的法律问题已有解答，点击查看',
      payload: payloads({ data: 'petition', con: q.answer, orderId: String(q.id) }),
    })
    // the follow-up suggestions come silently after the answer
    push.send(cid, { payload: payloads({ data: 'expand', con: writeSuggestions(q.con), orderId: String(q.id) }) })
  }

  app.post('/deep-seek/ai', forAccounts('请先登录后再咨询'), async (req) => {
    const s = sessions.require(req)
    // Trimmed before the checks, so a question of spaces counts as empty and outer spaces do not
    // use up the allowed length.
    const con = readBody(AskBody, req.body).con.trim()
    if (!con) return fail('A0400', '请输入要咨询的内容')
    const tooLong = lengthRefusal(con, TEXT_LIMITS.question)
    if (tooLong) return fail('A0400', tooLong)
    const topic = topicOf(con)
    // The answer is written and stored at once; the delay lies only in `readyAt`. The poll
    // compares that time with the clock, so it works without the timer below, which serves the
    // push alone.
    const id = addAiQuestion(db, partyOf(s), { con, answer: writeAnswer(con), tit: topic.name, readyAt: Date.now() + AI_ANSWER_DELAY_MS })
    journal.record('aiAsked', { id: String(id), con, body: req.body })
    const timer = setTimeout(() => {
      // The timer leaves the set first, so the set holds pending ones only. The question is then
      // read again, and if it is gone nothing is pushed.
      timers.delete(timer)
      const q = aiQuestionById(db, id)
      if (q) pushAnswer(q)
    }, AI_ANSWER_DELAY_MS)
    timers.add(timer)
    return ok({ id: String(id), tip: tipOf(topic.name, 0), tit: topic.name })
  })

  app.get('/consult/consult_comment/aiReply', async (req) => {
    const s = sessions.require(req)
    // Looked up together with the caller's account id, so somebody else's question gets the same
    // "not found" as an id that does not exist.
    const q = ownAiQuestion(db, s.accountId, Number(readBody(IdQuery, req.query).id))
    if (!q) return fail('A0404', '问题不存在')
    // Asked at 10,000 ms, the question is ready at 14,000: a poll at 13,999 gets '' and one at
    // 14,000 gets the answer.
    return ok(Date.now() >= q.ready_at ? q.answer : '')
  })

  /** the caller's questions to the AI in the form of public questions (its text as HTML) */
  app.get('/consult/consult/selectAI', async (req) => {
    const s = sessions.require(req)
    // The `pageSize` parameter carries the page number; the number of rows is fixed by
    // `AI_PAGE_ROWS`.
    const page = aiQuestionsPage(db, partyOf(s), pageNumber(readBody(PageQuery, req.query).pageSize), AI_PAGE_ROWS)
    // The question is plain text set inside HTML, so it is escaped first: `<b>` arrives as
    // `&lt;b&gt;` and shows as typed.
    const getList = page.rows.map((q) => ({ id: String(q.id), consultContent: `<p>${escapeHtml(q.con)}</p>`, images: [], imagesSize: 0, probe: false, time: timeText(q.created) }))
    return envelopes.aesReply(ok({ getList, total: page.total }), s)
  })

  app.get('/tip/list', async (req) => {
    // Called for its refusal of requests without a session; the result is not needed.
    sessions.require(req)
    const { type } = readBody(TipQuery, req.query)
    // Raised before use, so the first tip here is turn 1; turn 0 is the tip sent with the reply to
    // a new question.
    tipTurn += 1
    return ok({ con: tipOf(type, tipTurn) })
  })

  app.get('/consult/consult_comment/latestAiReply', async (req) => {
    const s = sessions.require(req)
    const q = latestAnswered(db, partyOf(s))
    return ok(q ? { con: q.con, reply: q.answer } : null)
  })

  app.post('/ai/aiInfo', async (req) => {
    const s = sessions.require(req)
    const { asked, askers } = aiStatistics(db)
    // Fixed starting figures plus the real counts: after 5 questions from 2 askers, `serSize` is
    // 1285, `helpSize` 862 and `praiseSize` 3465.
    const profile = {
      avatar: '',
      nickname: 'Corvane',
      serSize: 1280 + asked,
      helpSize: 860 + askers,
      praiseSize: 3460 + asked,
      dataText: '10秒',
      con: '',
    }
    return envelopes.aesReply(ok(profile), s)
  })

  app.get('/petition/type-info/selectScene', async (req) => {
    sessions.require(req)
    return ok(SCENES.map((s) => ({ scene: s.scene })))
  })

  app.get('/petition/type-info/list', async (req) => {
    sessions.require(req)
    const { scene: name } = readBody(SceneQuery, req.query)
    const scene = SCENES.find((s) => s.scene === name)
    // An unknown scene gives an empty list, not an error.
    return ok((scene?.questions ?? []).map((type) => ({ type })))
  })
}
