// Private questions to one lawyer: one conversation per asker and lawyer, its messages (seen or not by the
// party they were sent to), and the lawyers' AI auto-reply switch.
import { SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import type { Party } from './follows.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'
import { picturesText } from './pictures.ts'

const MESSAGE_COLUMNS: [string, string][] = [
  ['pictures', 'TEXT'],
  ['seen', 'INTEGER NOT NULL DEFAULT 0'],
]

export const privateConsultsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS private_consults (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES accounts(id),
      user_identity INTEGER NOT NULL,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      type TEXT NOT NULL,
      created INTEGER NOT NULL,
      UNIQUE (user_id, user_identity, lawyer_id)
    );
    CREATE TABLE IF NOT EXISTS private_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      consult_id INTEGER NOT NULL REFERENCES private_consults(id),
      sender_id INTEGER NOT NULL REFERENCES accounts(id),
      sender_identity INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      pictures TEXT,
      seen INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS lawyer_ai_replies (
      lawyer_id INTEGER PRIMARY KEY REFERENCES accounts(id),
      ai INTEGER NOT NULL DEFAULT 0
    );`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(private_messages)').all() as { name: string }[]).map((c) => c.name))
    for (const [name, type] of MESSAGE_COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE private_messages ADD COLUMN ${name} ${type}`)
  },
}

/** The conversation of an asker with a lawyer, if there is one. */
export function conversationId(db: Db, asker: Party, lawyerId: number): number | undefined {
  const row = db.prepare('SELECT id FROM private_consults WHERE user_id = ? AND user_identity = ? AND lawyer_id = ?').get(asker.id, asker.identity, lawyerId) as { id: number } | undefined
  return row?.id
}

export interface PrivateQuestion {
  lawyerId: number
  type: string
  /** HTML */
  content: string
  image: string
}

/** Adds the question to the asker's conversation with the lawyer (opened by the first one); answers its id. */
export function addPrivateQuestion(db: Db, asker: Party, q: PrivateQuestion): number {
  const now = Date.now()
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO private_consults (user_id, user_identity, lawyer_id, type, created) VALUES (?, ?, ?, ?, ?)').run(asker.id, asker.identity, q.lawyerId, q.type, now)
    const consultId = conversationId(db, asker, q.lawyerId)!
    db.prepare('INSERT INTO private_messages (consult_id, sender_id, sender_identity, content, image, created) VALUES (?, ?, ?, ?, ?, ?)').run(consultId, asker.id, asker.identity, q.content, q.image, now)
    return consultId
  })()
}

export interface ConsultRow {
  id: number
  user_id: number
  user_identity: number
  lawyer_id: number
}

export function consultById(db: Db, id: number): ConsultRow | undefined {
  return db.prepare('SELECT id, user_id, user_identity, lawyer_id FROM private_consults WHERE id = ?').get(id) as ConsultRow | undefined
}

/** The asker's party of a conversation, or its lawyer's. */
export function askerOf(c: ConsultRow): Party {
  return { id: c.user_id, identity: c.user_identity === 2 ? 2 : 0 }
}
export function lawyerOf(c: ConsultRow): Party {
  return { id: c.lawyer_id, identity: 2 }
}

const same = (a: Party, b: Party) => a.id === b.id && a.identity === b.identity

/** Only the asker and the lawyer of a conversation take part in it. */
export function isPartyTo(c: ConsultRow, who: Party): boolean {
  return same(askerOf(c), who) || same(lawyerOf(c), who)
}

/** The party of a conversation that is not `who`. */
export function otherParty(c: ConsultRow, who: Party): Party {
  return same(askerOf(c), who) ? lawyerOf(c) : askerOf(c)
}

/** A conversation of a list, with both parties, its last message and what the viewer has not seen. */
export interface ConversationRow {
  id: number
  user_name: string
  user_image: string
  lawyer_name: string
  lawyer_image: string
  last_content: string | null
  last_pictures: string | null
  last_image: string | null
  last_time: number
  unseen: number
}

/** A page of the viewer's conversations, latest message first: those he asked (`as` asker) or those asked of him (`as` lawyer). */
export function conversationsPage(db: Db, viewer: Party, as: 'asker' | 'lawyer', page: number, size: number): { rows: ConversationRow[]; total: number } {
  const where = as === 'lawyer' ? 'c.lawyer_id = @id AND @identity = 2' : 'c.user_id = @id AND c.user_identity = @identity'
  const args = { id: viewer.id, identity: viewer.identity }
  const rows = db
    .prepare(
      `SELECT c.id, u.nickname AS user_name, u.avatar AS user_image, l.nickname AS lawyer_name, l.avatar AS lawyer_image,
        m.content AS last_content, m.pictures AS last_pictures, m.image AS last_image, COALESCE(m.created, c.created) AS last_time,
        (SELECT COUNT(*) FROM private_messages x WHERE x.consult_id = c.id AND x.seen = 0 AND NOT (x.sender_id = @id AND x.sender_identity = @identity)) AS unseen
       FROM private_consults c
       JOIN accounts u ON u.id = c.user_id
       JOIN accounts l ON l.id = c.lawyer_id
       LEFT JOIN private_messages m ON m.id = (SELECT MAX(id) FROM private_messages WHERE consult_id = c.id)
       WHERE ${where} ORDER BY last_time DESC, c.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...args, size, offset: (page - 1) * size }) as ConversationRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM private_consults c WHERE ${where}`, args) }
}

export interface MessageRow {
  id: number
  sender_id: number
  sender_identity: number
  content: string
  /** JSON text of the picture addresses of a message, or null */
  pictures: string | null
  created: number
  sender_name: string
  sender_image: string
}

/** A page of a conversation's messages, newest first. */
export function messagesPage(db: Db, consultId: number, page: number, size: number): { rows: MessageRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT m.id, m.sender_id, m.sender_identity, m.content, m.pictures, m.created, a.nickname AS sender_name, a.avatar AS sender_image
       FROM private_messages m JOIN accounts a ON a.id = m.sender_id
       WHERE m.consult_id = ? ORDER BY m.created DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(consultId, size, (page - 1) * size) as MessageRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM private_messages WHERE consult_id = ?', consultId) }
}

/** The viewer has seen every message the other party sent him. */
export function markSeen(db: Db, consultId: number, viewer: Party): void {
  db.prepare('UPDATE private_messages SET seen = 1 WHERE consult_id = ? AND seen = 0 AND NOT (sender_id = ? AND sender_identity = ?)').run(consultId, viewer.id, viewer.identity)
}

export interface NewMessage {
  content: string
  pictures: string[]
}

export function addMessage(db: Db, consultId: number, sender: Party, m: NewMessage, at = Date.now()): number {
  const info = db
    .prepare('INSERT INTO private_messages (consult_id, sender_id, sender_identity, content, pictures, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(consultId, sender.id, sender.identity, m.content, picturesText(m.pictures), at)
  return Number(info.lastInsertRowid)
}

export function aiReplyOf(db: Db, lawyerId: number): 0 | 1 {
  const row = db.prepare('SELECT ai FROM lawyer_ai_replies WHERE lawyer_id = ?').get(lawyerId) as { ai: number } | undefined
  return row?.ai ? 1 : 0
}

/** Switches the lawyer's AI auto-reply over; answers the new state. */
export function toggleAiReply(db: Db, lawyerId: number): 0 | 1 {
  const next = aiReplyOf(db, lawyerId) ? 0 : 1
  db.prepare('INSERT INTO lawyer_ai_replies (lawyer_id, ai) VALUES (?, ?) ON CONFLICT (lawyer_id) DO UPDATE SET ai = excluded.ai').run(lawyerId, next)
  return next
}

/** The sample user's conversation with the sample lawyer: [the lawyer wrote it, text, pictures]. */
const SAMPLE_TALK: [boolean, string, string[]][] = [
  [false, '<p>李律师您好，朋友三年前借了我8万元，写了借条但没写还款日期，现在一直拖着不还，我还能要回来吗？</p>', []],
  [true, '您好，借条没有约定还款期限的，可以随时要求对方还款。请问借条是对方亲笔签名的吗？', []],
  [false, '是他亲笔写的，还按了手印。', []],
  [true, '好的，这份借条的证明力比较强。钱是通过什么方式给他的？转账还是现金？', []],
  [false, '6万是银行转账，2万是现金。', []],
  [true, '转账部分有银行流水可以证明。现金部分需要其他证据佐证，比如取款记录、证人，或者对方在聊天里承认收到过。', []],
  [false, '聊天记录里他说过“那8万我肯定还你”，这个算吗？', []],
  [true, '算的，这是对方对借款事实的确认，很有价值。请把那段聊天截图发给我看看。', []],
  [false, '', ['chat']],
  [true, '截图我看到了，内容清楚，对方承认了8万元的借款，建议您把原始聊天记录保存好，不要删除。', []],
  [false, '明白。那我现在是直接起诉，还是先找他谈？', []],
  [true, '建议先正式催告一次，通过微信或短信明确要求他在合理期限内还款，比如15天，并保留发送记录。', []],
  [false, '催告之后他还是不还呢？', []],
  [true, '那就可以向他住所地或者合同履行地的法院起诉。8万元的标的可以适用简易程序，一般三个月左右能审结。', []],
  [false, '起诉要交多少诉讼费？', []],
  [true, '8万元的案件受理费大约是1800元，适用简易程序减半收取，也就是900元左右，胜诉后这笔费用一般由对方承担。', []],
  [false, '还挺合理的。需要准备哪些材料？', []],
  [true, '起诉状、您的身份证复印件、对方的身份信息、借条原件和复印件、转账流水、聊天记录截图。', []],
  [false, '对方的身份信息我只有手机号和名字，可以吗？', []],
  [true, '起诉时需要被告的身份证号或住址。如果实在没有，可以先向法院申请调查令，或者由律师代为调取。', []],
  [false, '好的。他如果名下没有钱，判了也执行不了怎么办？', []],
  [true, '可以在起诉时同时申请财产保全，冻结他的银行账户或查封财产，这样能保证判决后有钱可执行。', []],
  [false, '保全需要担保吗？', []],
  [true, '需要提供担保，可以购买诉讼保全责任保险，费用一般是保全金额的千分之一到千分之二。', []],
  [false, '谢谢李律师，我先去整理材料，整理好了再联系您。', []],
]

/** Another asker's short conversation with the sample lawyer, ending in a picture. */
const OTHER_TALK: [boolean, string, string[]][] = [
  [false, '<p>李律师您好，房东要提前收房还不退押金，租房合同上写了提前解约要赔一个月租金。</p>', []],
  [true, '您好，房东提前解约属于违约，除退还押金外还应按合同赔偿。方便把合同相关条款拍给我看看吗？', []],
  [false, '', ['contract']],
]

/** A conversation of an asker with a lawyer, one message an hour from `start`; all but the last message seen. */
function seedTalk(db: Db, asker: Party, lawyer: number, type: string, talk: [boolean, string, string[]][], start: number): void {
  const id = Number(db.prepare('INSERT INTO private_consults (user_id, user_identity, lawyer_id, type, created) VALUES (?, ?, ?, ?, ?)').run(asker.id, asker.identity, lawyer, type, start).lastInsertRowid)
  talk.forEach(([byLawyer, content, pictures], i) => {
    const sender: Party = byLawyer ? { id: lawyer, identity: 2 } : asker
    addMessage(db, id, sender, { content, pictures: pictures.map((n) => `/web/questions/${n}.svg`) }, start + i * 3600_000)
  })
  db.prepare('UPDATE private_messages SET seen = 1 WHERE consult_id = ? AND id < (SELECT MAX(id) FROM private_messages WHERE consult_id = ?)').run(id, id)
}

/** The sample user's 25 messages with the sample lawyer, and another asker's three. */
export const sampleConversations: Sample = {
  into: 'private_consults',
  seed(db) {
    const user = db.prepare('SELECT id FROM accounts WHERE phone = ? AND identity = 0 AND visitor = 0').get(SAMPLE_ACCOUNTS[0].phone) as { id: number } | undefined
    const lawyer = lawyerIdByPhone(db, SAMPLE_LAWYERS[0].phone)
    if (!user || lawyer === null) return
    seedTalk(db, { id: user.id, identity: 0 }, lawyer, '债务处置', SAMPLE_TALK, Date.now() - 26 * 3600_000)
    const other = db.prepare("SELECT id FROM accounts WHERE identity = 0 AND visitor = 0 AND id <> ? AND nickname = '刘女士'").get(user.id) as { id: number } | undefined
    if (other) seedTalk(db, { id: other.id, identity: 0 }, lawyer, '合同纠纷', OTHER_TALK, Date.now() - 30 * 3600_000)
  },
}
