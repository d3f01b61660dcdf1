// The public lawyer page: his profile, services, classic cases and reviews, and follow (his contract
// templates are listed with the others, templates.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { idField } from '../../../src/net/fields.ts'
import { accountById } from '../../data/accounts.ts'
import { caseCount, casesPage } from '../../data/classicCases.ts'
import { openPaidCall, ordersOfLawyer } from '../../data/consultOrders.ts'
import { fansOfLawyer, follow, followsLawyer, unfollow } from '../../data/follows.ts'
import { accountPart, certificateNumber, findLawyer, isAdviser, lawFirmOf, praiseOf, replyTimeText, serviceDays, specialitiesOf, type LawyerProfileRow } from '../../data/lawyers.ts'
import { servicePriceFen, servicesOf } from '../../data/lawyerServices.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { identityField, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf, type Session } from '../../services/sessions.ts'
import { dayText } from '../../../src/common/dates.ts'

export const CASE_PAGE_ROWS = 6

/**
 * Two routes share this query; the list of all services reads only `lawyerId`, while the case list
 * also takes its page from `pageSize`.
 */
const LawyerQuery = v.object({ lawyerId: queryText, pageSize: queryText })
const ProfileQuery = v.object({ id: queryText })
const ServiceQuery = v.object({ lawyerId: queryText, ser: v.optional(v.string()) })
const FollowRecord = v.object({ beIdentity: identityField, beConcerned: idField })

/**
 * The total is passed in by the caller because rows may be just one page of a longer list.
 */
function records<T>(rows: T[], total: number) {
  return { records: rows, total }
}

export async function lawyerPageRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  /** The `LawyerProfile` record, with the paid-call fields for the viewer. */
  const profileRecord = (req: FastifyRequest, s: Session, row: LawyerProfileRow) => {
    // Looked up for this viewer and this lawyer together. It decides four fields at the end of the
    // record: with null, `payment` is false and the phone, order id and pay date are empty texts.
    // The lawyer's phone must stay behind this test, or viewers without a paid call would receive
    // it.
    const call = openPaidCall(db, s.accountId, row.id)
    const specialities = specialitiesOf(row)
    // `model` and `skill` carry the same specialities, joined by "," in the first and "、" in the
    // second. `orderSize` is a sum of the row's answers and the lawyer's orders: 5 answers and 2
    // orders give 7.
    return {
      id: String(row.id),
      avatar: absolute(req, row.avatar),
      nickname: row.name,
      relation: followsLawyer(db, partyOf(s), row.id) ? 1 : 0,
      life: String(row.years),
      status: isAdviser(row) ? 2 : 1,
      audited: 1,
      star: 2,
      city: row.city,
      lawFirms: lawFirmOf(row),
      model: specialities.join(','),
      day: serviceDays(row),
      orderSize: row.answers + ordersOfLawyer(db, row.id),
      dataText: replyTimeText(row),
      skill: specialities.join('、'),
      introduction: row.intro,
      releaseSize: caseCount(db, row.id),
      praiseSize: praiseOf(row),
      fansSize: fansOfLawyer(db, row.id),
      certificateNumber: certificateNumber(row.id),
      payment: call !== null,
      lawyerPhone: call ? (accountById(db, row.id)?.phone ?? '') : '',
      orderId: call?.orderId ?? '',
      payDate: call?.payDate ?? '',
    }
  }

  app.get('/merchant/lawyer/worSearch', async (req) => {
    const s = sessions.require(req)
    const row = findLawyer(db, readBody(ProfileQuery, req.query).id)
    // The failure goes through the same AES envelope as the profile, so the client opens both
    // outcomes in one way.
    if (!row) return envelopes.aesReply(fail('A0404', '律师不存在'), s)
    return envelopes.aesReply(ok(profileRecord(req, s, row)), s)
  })

  app.get('/service/lawyer_service/searchLawyerService', async (req) => {
    sessions.require(req)
    const q = readBody(ServiceQuery, req.query)
    const row = findLawyer(db, q.lawyerId)
    // Null stands for an unknown lawyer as well as for a service without a price, and both get the
    // same refusal. The test below compares with null strictly, so a price of 0 would not be
    // refused.
    const fen = row ? servicePriceFen(db, row, q.ser ?? '') : null
    if (fen === null) return fail('A0404', '未开启咨询功能')
    // Prices are kept in fen and sent in yuan: 2990 becomes 29.9. `ser` is echoed as it came, so
    // it is missing from the reply when the request had none.
    return ok({ price: fen / 100, ser: q.ser })
  })

  app.get('/service/lawyer_service/searchLawyerAllService', async (req) => {
    sessions.require(req)
    const row = findLawyer(db, readBody(LawyerQuery, req.query).lawyerId)
    // Unlike the single price above, an unknown lawyer is no failure here: the reply is an empty
    // list with total 0.
    const list = row ? servicesOf(db, row) : []
    return ok(records(list.map((x) => ({ icon: absolute(req, x.icon), title: x.title, price: x.price_fen / 100 })), list.length))
  })

  app.get('/cases/classic_cases/selectLawyerId', async (req) => {
    sessions.require(req)
    const q = readBody(LawyerQuery, req.query)
    const lawyer = findLawyer(db, q.lawyerId)
    // An unknown lawyer gives an empty page. The mapping below then never runs, so
    // `lawyer?.avatar` is read only when there is a lawyer.
    const page = lawyer ? casesPage(db, lawyer.id, pageNumber(q.pageSize), CASE_PAGE_ROWS) : { rows: [], total: 0 }
    const rows = page.rows.map((c) => ({
      id: String(c.id),
      content: absoluteHtml(req, c.content),
      image: absolute(req, c.image),
      lawyerImage: absolute(req, lawyer?.avatar),
      type: c.type,
      time: dayText(c.created),
    }))
    return ok(records(rows, page.total))
  })

  // One handler serves both paths, with `on` fixed at registration; following and unfollowing
  // therefore pass the same checks.
  for (const [path, on] of [['/circle/driver-follow/save', true], ['/circle/driver-follow/delete', false]] as const) {
    app.post(path, forAccounts(), async (req) => {
      const s = sessions.require(req)
      const r = envelopes.readRsaJson(req.body, FollowRecord)
      const target = accountPart(r.beConcerned)
      // The null test must come first, since accountById needs a real id. Either failure ends the
      // request before anything is written.
      if (target === null || !accountById(db, target)) return fail('A0404', '关注对象不存在')
      // Account and identity must both match to count as oneself: account 7 acting as identity 1
      // may still follow account 7 as identity 2.
      if (target === s.accountId && r.beIdentity === s.identity) return fail('A0400', '不能关注自己')
      // The followed side comes from the body, but the follower is the session's party, so a
      // caller can't follow in another's name.
      const followed = { id: target, identity: r.beIdentity }
      if (on) follow(db, partyOf(s), followed)
      else unfollow(db, partyOf(s), followed)
      // Recorded after the change, so refused requests leave no such entry.
      journal.record(on ? 'follow' : 'unfollow', { follower: String(s.accountId), target, identity: r.beIdentity })
      return ok(null, on ? '关注成功' : '取消关注成功')
    })
  }
}
