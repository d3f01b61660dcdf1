// The AI legal assistant: questions answered a few seconds later (by poll and by a "petition" push to the
// asker's bound device, then the "expand" suggestions), waiting tips, the latest answer, the AI's profile,
// and the retrieval scenes with their ready-made questions.
import type { RouteModule, ServerContext, Session } from '../context.ts'
import { boundDevice } from './session.ts'
import { tipOf, topicOf, writeAnswer, writeSuggestions } from './aiAnswers.ts'

/** how long the stand-in model takes to answer */
export const AI_ANSWER_DELAY_MS = 4000
/**
 * Writes the full answer into ai_questions as soon as a question is asked and holds it back until
 * ready_at. The ask route also starts a timer that rereads the row and gives it to pushAnswer; the
 * poll and the latest-answer route compare ready_at with the clock themselves, so they do not
 * depend on that timer. Pending timers live in one set per server and are cleared when it closes.
 * The remaining routes serve tips, a profile with counts from the same table, and the fixed scene
 * list.
 */
const MAX_QUESTION_LENGTH = 2000

/**
 * A row holds its answer from the moment it is inserted, so code that shows it to the asker must
 * check ready_at first.
 */
interface QuestionRow {
  id: number
  account_id: number
  identity: number
  con: string
  answer: string
  tit: string
  ready_at: number
}

interface Scene {
  scene: string
  questions: string[]
}

/**
 * The scene name is also the lookup key of the question list, and the first match is taken, so
 * names must stay unique. Scenes and questions are answered in the order written here.
 */
const SCENES: Scene[] = [
  {
    scene: '法律法规检索',
    questions: [
      '《民法典》关于民间借贷利率上限的规定是什么？',
      '《劳动合同法》中经济补偿的计算标准有哪些？',
      '新《公司法》对股东出资期限有哪些新要求？',
    ],
  },
  {
    scene: '司法解释检索',
    questions: [
      '最高人民法院关于审理民间借贷案件适用法律若干问题的规定要点',
      '关于审理劳动争议案件适用法律问题的解释（一）的主要内容',
      '婚姻家庭编司法解释中关于彩礼返还的规定',
    ],
  },
  {
    scene: '类案裁判检索',
    questions: [
      '近三年借款合同纠纷中逾期利息的裁判尺度',
      '网络购物合同纠纷中适用惩罚性赔偿的类案',
      '工伤认定行政诉讼的典型案例',
    ],
  },
  {
    scene: '地方法规检索',
    questions: ['成都市物业管理方面的地方性法规有哪些？', '成都市电动自行车管理规定的主要内容', '成都市养犬管理条例的处罚标准'],
  },
  {
    scene: '地区裁判指引',
    questions: ['成都地区交通事故人身损害赔偿标准', '成都法院审理民间借贷案件的裁判指引', '成都地区劳动争议案件的裁审口径'],
  },
]

/**
 * Looks up the device bound to the asker's account for the identity they asked under: 2 stays 2,
 * and any other value counts as 0. Expects a row whose delay is over, since it sends the answer
 * without checking ready_at.
 */
function pushAnswer(ctx: ServerContext, q: QuestionRow): void {
  const cid = boundDevice(ctx, String(q.account_id), q.identity === 2 ? 2 : 0)
  // Recorded before the check below, so an answer with no device to go to still leaves a trace,
  // with an empty pushedTo.
  ctx.record('aiAnswered', { id: String(q.id), pushedTo: cid })
  if (!cid) return
  // The client unpacks two layers: payloads is JSON text whose data field is again JSON text
  // holding the record.
  const payloads = (record: Record<string, unknown>) => ({ payloads: JSON.stringify({ data: JSON.stringify(record) }) })
  ctx.push.send(cid, {
    title: 'Corvane智能AI',
    content: '您咨询的法律问题已有解答，点击查看',
    payload: payloads({ data: 'petition', con: q.answer, orderId: String(q.id) }),
  })
  // the follow-up suggestions come silently after the answer
  ctx.push.send(cid, { payload: payloads({ data: 'expand', con: writeSuggestions(q.con), orderId: String(q.id) }) })
}

/**
 * The account is part of the condition, so another account's question looks the same as one that
 * does not exist. An id that is not a number becomes NaN, which matches no row.
 */
function questionOf(ctx: ServerContext, id: unknown, s: Session): QuestionRow | undefined {
  return ctx.db.prepare('SELECT * FROM ai_questions WHERE id = ? AND account_id = ?').get(Number(id), Number(s.accountId)) as
    | QuestionRow
    | undefined
}

export const aiModule: RouteModule = {
  name: 'ai',
  schema: `
    CREATE TABLE IF NOT EXISTS ai_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      identity INTEGER NOT NULL,
      con TEXT NOT NULL,
      answer TEXT NOT NULL,
      tit TEXT NOT NULL,
      ready_at INTEGER NOT NULL,
      created INTEGER NOT NULL
    );`,

  routes(app, ctx) {
    const timers = new Set<ReturnType<typeof setTimeout>>()
    app.addHook('onClose', async () => {
      // A timer left running would query the database and push after the server has closed.
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
    // One counter for all callers of this server, so tips move on with every request, not per
    // account.
    let tipTurn = 0

    app.post('/mirel/deep-seek/ai', async (req) => {
      const s = ctx.requireSession(req)
      if (s.visitor) return ctx.fail('A0301', '请先登录后再咨询')
      const body = (req.body ?? {}) as { con?: unknown }
      // Anything but text counts as an empty question and gets the same refusal as blanks.
      const con = typeof body.con === 'string' ? body.con.trim() : ''
      if (!con) return ctx.fail('A0400', '请输入要咨询的内容')
      if (con.length > MAX_QUESTION_LENGTH) return ctx.fail('A0400', `问题内容请控制在${MAX_QUESTION_LENGTH}字以内`)
      const topic = topicOf(con)
      // Read once, so that ready_at and created differ by exactly the delay: asked at 10000, the
      // answer is due at 14000.
      const now = ctx.now()
      const info = ctx.db
        .prepare('INSERT INTO ai_questions (account_id, identity, con, answer, tit, ready_at, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(Number(s.accountId), s.identity, con, writeAnswer(con), topic.name, now + AI_ANSWER_DELAY_MS, now)
      const id = Number(info.lastInsertRowid)
      ctx.record('aiAsked', { id: String(id), con, body: req.body })
      const timer = setTimeout(() => {
        // A fired timer leaves the set, which would otherwise grow with every question.
        timers.delete(timer)
        // Read again by id because the row may have gone during the wait; then nothing is pushed.
        const q = ctx.db.prepare('SELECT * FROM ai_questions WHERE id = ?').get(id) as QuestionRow | undefined
        if (q) pushAnswer(ctx, q)
      }, AI_ANSWER_DELAY_MS)
      timers.add(timer)
      return ctx.ok({ id: String(id), tip: tipOf(topic.name, 0), tit: topic.name })
    })

    app.get('/mirel/consult/consult_comment/aiReply', async (req) => {
      const s = ctx.requireSession(req)
      const q = questionOf(ctx, (req.query as { id?: string }).id, s)
      if (!q) return ctx.fail('A0404', '问题不存在')
      // Empty text tells the poller to ask again; from the very millisecond of ready_at the answer
      // is given.
      return ctx.ok(ctx.now() >= q.ready_at ? q.answer : '')
    })

    app.get('/mirel/tip/list', async (req) => {
      ctx.requireSession(req)
      const type = String((req.query as { type?: string }).type ?? '其他')
      // Raised before use, so the first call here takes turn 1; turn 0 is the tip sent with the
      // reply to a new question.
      tipTurn += 1
      return ctx.ok({ con: tipOf(type, tipTurn) })
    })

    app.get('/mirel/consult/consult_comment/latestAiReply', async (req) => {
      const s = ctx.requireSession(req)
      // Questions still waiting are skipped, so the previous answer stays the latest until the new
      // one is due. The session's identity separates the questions one account asked in different
      // roles.
      const q = ctx.db
        .prepare('SELECT * FROM ai_questions WHERE account_id = ? AND identity = ? AND ready_at <= ? ORDER BY id DESC LIMIT 1')
        .get(Number(s.accountId), s.identity, ctx.now()) as QuestionRow | undefined
      return ctx.ok(q ? { con: q.con, reply: q.answer } : null)
    })

    app.post('/mirel/ai/aiInfo', async (req) => {
      const s = ctx.requireSession(req)
      // Counts cover all accounts and include answers not yet due. With 3 questions from 2
      // accounts the profile shows 1283, 862 and 3463.
      const { asked, askers } = ctx.db.prepare('SELECT COUNT(*) AS asked, COUNT(DISTINCT account_id) AS askers FROM ai_questions').get() as {
        asked: number
        askers: number
      }
      const profile = {
        avatar: '',
        nickname: 'Corvane',
        serSize: 1280 + asked,
        helpSize: 860 + askers,
        praiseSize: 3460 + asked,
        dataText: '10秒',
        con: '',
      }
      return ctx.aesReply(ctx.ok(profile), s)
    })

    app.get('/mirel/petition/type-info/selectScene', async (req) => {
      ctx.requireSession(req)
      return ctx.ok(SCENES.map((s) => ({ scene: s.scene })))
    })

    app.get('/mirel/petition/type-info/list', async (req) => {
      ctx.requireSession(req)
      const name = String((req.query as { scene?: string }).scene ?? '')
      const scene = SCENES.find((s) => s.scene === name)
      // An unknown or missing scene gives an empty list, not a failure.
      return ctx.ok((scene?.questions ?? []).map((type) => ({ type })))
    })
  },
}
