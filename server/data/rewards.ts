// Paid question rewards: made by a paid reward order, raised by paid top-ups, taken by one lawyer.
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'
import type { Party } from './follows.ts'

export const rewardsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS rewards (
      order_id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL DEFAULT 0,
      project TEXT NOT NULL,
      res TEXT NOT NULL,
      payable_fen INTEGER NOT NULL,
      created INTEGER NOT NULL,
      lawyer_id INTEGER REFERENCES accounts(id),
      grabbed INTEGER
    );`,
}

/** A reward with its asker's name and avatar. */
export interface RewardRow {
  order_id: string
  account_id: number
  identity: number
  project: string
  /** HTML */
  res: string
  payable_fen: number
  created: number
  lawyer_id: number | null
  grabbed: number | null
  user_name: string
  user_image: string
}

export interface NewReward {
  orderId: string
  asker: Party
  project: string
  res: string
  payableFen: number
  created: number
}

/** The reward a paid order makes; a second call for the same order changes nothing. */
export function addReward(db: Db, r: NewReward): void {
  db.prepare('INSERT OR IGNORE INTO rewards (order_id, account_id, identity, project, res, payable_fen, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    r.orderId,
    r.asker.id,
    r.asker.identity,
    r.project,
    r.res,
    r.payableFen,
    r.created,
  )
}

/** A paid top-up raises the reward's amount. */
export function raiseReward(db: Db, orderId: string, fen: number): void {
  db.prepare('UPDATE rewards SET payable_fen = payable_fen + ? WHERE order_id = ?').run(fen, orderId)
}

const SELECT = 'SELECT r.*, a.nickname AS user_name, a.avatar AS user_image FROM rewards r JOIN accounts a ON a.id = r.account_id'

export function rewardOf(db: Db, orderId: string): RewardRow | undefined {
  return db.prepare(`${SELECT} WHERE r.order_id = ?`).get(orderId) as RewardRow | undefined
}

/** The caller's rewards: a user's own, a lawyer's taken ones. */
export function isListedFor(reward: RewardRow, party: Party): boolean {
  return party.identity === 2 ? reward.lawyer_id === party.id : reward.account_id === party.id
}

function page(db: Db, where: string, args: unknown[], type: string | null, n: number, size: number): { rows: RewardRow[]; total: number } {
  const typed = type ? `${where} AND r.project = ?` : where
  const all = type ? [...args, type] : args
  const rows = db.prepare(`${SELECT} WHERE ${typed} ORDER BY r.created DESC, r.order_id DESC LIMIT ? OFFSET ?`).all(...all, size, (n - 1) * size) as RewardRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM rewards r WHERE ${typed}`, ...all) }
}

/** A page of the caller's rewards (of one type when named), newest first. */
export function myRewardsPage(db: Db, party: Party, type: string | null, n: number, size: number) {
  return party.identity === 2 ? page(db, 'r.lawyer_id = ?', [party.id], type, n, size) : page(db, 'r.account_id = ? AND r.identity = ?', [party.id, party.identity], type, n, size)
}

/** A page of the rewards no lawyer has taken yet, newest first. */
export function poolPage(db: Db, type: string | null, n: number, size: number) {
  return page(db, 'r.lawyer_id IS NULL', [], type, n, size)
}

export function poolSize(db: Db): number {
  return count(db, 'SELECT COUNT(*) AS n FROM rewards WHERE lawyer_id IS NULL')
}

/** The asker's rewards that no lawyer has taken yet. */
export function waitingRewardsOf(db: Db, asker: Party): number {
  return count(db, 'SELECT COUNT(*) AS n FROM rewards WHERE account_id = ? AND identity = ? AND lawyer_id IS NULL', asker.id, asker.identity)
}

/** The lawyer takes the reward if nobody has; false when another was first (or there is none). */
export function grabReward(db: Db, orderId: string, lawyerId: number): boolean {
  return db.prepare('UPDATE rewards SET lawyer_id = ?, grabbed = ? WHERE order_id = ? AND lawyer_id IS NULL').run(lawyerId, Date.now(), orderId).changes === 1
}

/** The asker of the latest reward that is not the caller's. */
export function latestPayer(db: Db, callerId: number): RewardRow | undefined {
  return db.prepare(`${SELECT} WHERE r.account_id != ? ORDER BY r.created DESC LIMIT 1`).get(callerId) as RewardRow | undefined
}

/** [asker (position among the sample users), type, question, yuan, hours ago, taken by the signed-in sample lawyer] */
const SAMPLE_REWARDS: [number, string, string, number, number, boolean][] = [
  [0, '债务处置', '<p>朋友借了我<b>5万元</b>做生意，约定一年归还，现在已经逾期半年，只有微信转账记录和聊天记录，怎么起诉最快？</p>', 80, 1, false],
  [1, '公司法务', '<p>准备和朋友合伙开一家餐饮公司，股权怎么分配比较合理？出资不同但都全职参与经营。</p>', 100, 5, false],
  [2, '刑事辩护', '<p>弟弟酒驾被查，血液酒精含量85mg/100ml，第一次被查，会判几个月？有没有可能缓刑？</p>', 50, 20, false],
  [3, '家事与传承', '<p>父母想把房子提前过户给我，是赠与好还是买卖好？税费和以后的风险有什么区别？</p>', 60, 30, false],
  [4, '文书代写', '<p>需要一份房屋租赁合同，房东是我，想把押金、维修责任和提前退租的违约金写清楚。</p>', 30, 50, false],
  [0, '子女规划', '<p>离婚协议约定孩子跟我，对方每月给两千抚养费，现在对方想减少，我能不同意吗？</p>', 120, 75, true],
]

export const sampleRewards: Sample = {
  into: 'rewards',
  seed(db) {
    // the sample users of the question samples, the sample user first
    const users = (db.prepare("SELECT id FROM accounts WHERE identity = 0 AND visitor = 0 AND avatar LIKE '/web/avatars/u%' ORDER BY id").all() as { id: number }[]).map((r) => r.id)
    const lawyer = lawyerIdByPhone(db, SAMPLE_LAWYERS[0].phone)
    const now = Date.now()
    SAMPLE_REWARDS.forEach(([asker, type, res, yuan, hoursAgo, taken], i) => {
      const id = users[asker % Math.max(users.length, 1)]
      if (id === undefined) return
      const created = now - hoursAgo * 3600_000
      const orderId = `P_${id}_${created}_s${i}`
      addReward(db, { orderId, asker: { id, identity: 0 }, project: type, res, payableFen: yuan * 100, created })
      if (taken && lawyer !== null) db.prepare('UPDATE rewards SET lawyer_id = ?, grabbed = ? WHERE order_id = ?').run(lawyer, created + 1800_000, orderId)
    })
  },
}
