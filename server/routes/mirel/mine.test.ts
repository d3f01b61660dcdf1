// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, type Reply } from '../../testing.ts'


// Each case calls build() and signs in for itself, so none relies on what another has saved.
describe('the mine tab\'s records', () => {
  it('marks a visitor account 0 and a registered user 1, with the user\'s own figures', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const visitor = await s.visitor('cid-mine')
    const mine = await s.send<Reply<Record<string, unknown>>>('GET', '/mirel/user/userInfo', { as: user })
    expect(mine.data).toMatchObject({ identity: 1, nickname: '张先生', avowSize: 0, personalSize: 12, caseSize: 1 })
    // The visitor is checked against the same route as the user, so a difference in the figures
    // comes from the session and not from the path.
    expect((await s.send<Reply<Record<string, unknown>>>('GET', '/mirel/user/userInfo', { as: visitor })).data).toMatchObject({ identity: 0, avowSize: 0, caseSize: 0 })
    // Without a session the test only demands that the call doesn't succeed; it leaves the exact
    // refusal code open.
    expect(await s.send('GET', '/mirel/user/userInfo')).not.toMatchObject({ code: '00000' })
  })

  it('counts the declarations waiting for the account\'s answer on the mine tab and the home tab', async () => {
    const s = await build()
    const [user, second] = [await s.signIn('user'), await s.signIn('user2')]
    // The first ten characters of the ISO text are the date in UTC, for example "2030-05-01".
    // Taking the current day keeps the start date from going stale as the test ages.
    const today = new Date().toISOString().slice(0, 10)
    const res = { jiaName: '张先生', jiaSex: '男', jiaId: '110101199001011234', jiaPhone: '13800000001', yiPhone: '13800000002', opDate: today, enDate: '2099-12-31' }
    const saved = await s.send('POST', '/mirel/order/contract_sex/save', { as: user, aesHeader: { res, type: 0, jiaPhone: res.jiaPhone, yiPhone: res.yiPhone, identity: 0 } })
    expect(saved).toMatchObject({ code: '00000' })
    // Reads `avowSize` from the mine tab and then from the home tab, so each expected pair also
    // proves that the two routes agree.
    const figures = async (as: typeof user) => [
      (await s.send<Reply<Record<string, unknown>>>('GET', '/mirel/user/userInfo', { as })).data.avowSize,
      (await s.send<Reply<Record<string, unknown>>>('GET', '/mirel/selectRewardAllSize', { as })).data.avowSize,
    ]
    // The declaration waits for the other party: the second user counts one, while the user who
    // saved it counts none.
    expect(await figures(second)).toEqual([1, 1])
    expect(await figures(user)).toEqual([0, 0])
  })

  it('gives the users their activity banners apart from the home tab\'s', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    // The query carries type=User as a client would, though the banner handlers in mine.ts read no
    // query and pass 'User' themselves.
    const list = async (path: string, as: typeof user) => (await s.send<Reply<{ list: { banner: string; image: string }[] }>>('GET', `/mirel${path}?type=User`, { as })).data.list
    // In these records `image` holds the link a banner opens, not its picture, hence the page
    // paths here. toEqual also fixes the order of the banners.
    expect((await list('/banner/image-info/userImage', user)).map((b) => b.image)).toEqual(['https://flk.npc.gov.cn', '/pages/consult/index?type=1', '/pages/ai/aiAsk'])
    expect((await list('/banner/image-info/worImage', lawyer)).map((b) => b.image)).toEqual(['/pages/ai/aiAsk'])
  })

  it('adds the star tasks and the figures to the lawyer\'s own profile', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const profile = (await s.send<Reply<Record<string, unknown>>>('GET', '/mirel/merchant/lawyer/worInfo', { as: lawyer, reply: 'aes' })).data
    // toMatchObject leaves room for further profile fields. The star and the reply time are
    // checked by kind only, while `serSize` must be exactly 1.
    expect(profile).toMatchObject({ identity: 2, star: expect.any(Number), starDTO: { serSize: 1 }, dataText: expect.any(String) })
    expect(profile.day).toBeGreaterThan(0)
  })
})
