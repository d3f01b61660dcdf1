/*
 * Posts one review of the user's latest order and reads it back from the lawyer's public list,
 * passing the text through sanitizeHtml and a DOM parser as a page would show it.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../../src/components/RichText/sanitize.ts'
import { findByPhone } from '../../data/accounts.ts'
import { build } from '../../testing.ts'

describe('the after-call review', () => {
  it('shows what the user wrote as text on the lawyer\'s reviews, once per order', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const { data: order } = await s.send<{ data: { orderId: string; lawyerName: string } }>('GET', '/mirel/selectStateUserLast', { as: user, reply: 'aes' })
    const comment = '<img src=x onerror=alert(1)>很好 & <b>专业</b>'
    const review = { comType: 0, comment, orderId: order.orderId, picture: '', praise: true, res: '', majorStar: 5, serviceStar: 5, timelyStar: 4, identity: 0 }
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: user, aes: review })).toMatchObject({ code: '00000' })
    // The identical body is sent again, so the different code can only come from the order already
    // having a review.
    expect(await s.send('POST', '/mirel/comment-merchant/insert', { as: user, aes: review })).toMatchObject({ code: 'A0409' })

    const lawyer = findByPhone(s.app.db, '13900000012', 2)!
    expect(lawyer.nickname).toBe(order.lawyerName)
    const { data } = await s.send<{ data: { list: { comment: string }[] } }>('GET', `/mirel/comment-merchant/selectMer?lawyerId=${lawyer.id}&pageSize=1`, { as: user })
    const shown = new DOMParser().parseFromString(`<body>${sanitizeHtml(data.list[0].comment)}</body>`, 'text/html').body
    // The tags must survive as characters. A server that stripped the markup would pass the next
    // check but fail this one.
    expect(shown.textContent).toBe(comment)
    expect(shown.querySelector('img, b')).toBeNull()
  })
})
