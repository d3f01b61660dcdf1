// Paid question rewards: the caller's own list, the lawyers' pool, taking a reward, and the latest payer
// that the reward upsell names.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { formatFen } from '../../../src/common/money.ts'
import { findLawyer } from '../../data/lawyers.ts'
import { grabReward, latestPayer, myRewardsPage, poolPage, rewardOf, type RewardRow } from '../../data/rewards.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

export const REWARD_PAGE_SIZE = 10
/** the type filter's text for all types */
const ALL_TYPES = '请选择'

const ListQuery = v.object({ pageSize: queryText, type: queryText })
const GrabQuery = v.object({ orderId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(64)) })

/** The type a list asks for; none for "请选择" or no type. */
function typeOf(type: string): string | null {
  const t = type.trim()
  return t && t !== ALL_TYPES ? t.slice(0, 20) : null
}

export async function rewardRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  const record = (req: FastifyRequest, r: RewardRow) => ({
    orderId: r.order_id,
    userName: r.user_name,
    userImage: absolute(req, r.user_image),
    enterTime: timeText(r.created, { seconds: true }),
    res: r.res,
    payable: formatFen(r.payable_fen),
    project: r.project,
  })

  // the pool is the lawyers' alone
  const list = (req: FastifyRequest, which: 'mine' | 'pool', typed: boolean) => {
    const s = which === 'pool' ? sessions.requireLawyer(req) : sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const type = typed ? typeOf(q.type) : null
    const n = pageNumber(q.pageSize)
    const page = which === 'mine' ? myRewardsPage(db, partyOf(s), type, n, REWARD_PAGE_SIZE) : poolPage(db, type, n, REWARD_PAGE_SIZE)
    return ok({ records: page.rows.map((r) => record(req, r)), total: page.total })
  }
  app.get('/selectMeReward', async (req) => list(req, 'mine', false))
  app.get('/selectMeTypeReward', async (req) => list(req, 'mine', true))
  // the pool's load names the shown type too
  app.get('/selectRewardAll', async (req) => list(req, 'pool', true))
  app.get('/selectTypeReward', async (req) => list(req, 'pool', true))

  // only a certified lawyer takes a reward, and only one lawyer takes each
  app.get('/grabbingOrder', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    if (!findLawyer(db, s.accountId)) return fail('A0301', '请先完成律师认证')
    const { orderId } = readBody(GrabQuery, req.query)
    const reward = rewardOf(db, orderId)
    if (!reward) return fail('A0404', '订单不存在')
    if (reward.account_id === s.accountId) return fail('A0400', '不能抢自己的订单')
    if (!grabReward(db, orderId, s.accountId)) return fail('A0400', '该订单已被抢')
    journal.record('grab', { orderId, lawyerId: s.accountId })
    return ok(null, '抢单成功')
  })

  app.get('/selectFinal', async (req) => {
    const s = sessions.require(req)
    const payer = latestPayer(db, s.accountId)
    if (!payer) return fail('A0404', '暂无记录')
    return ok({ userName: payer.user_name, userImage: absolute(req, payer.user_image) })
  })
}
