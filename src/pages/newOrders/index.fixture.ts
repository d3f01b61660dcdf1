// Reward rows as the reward lists receive them, for the lists' tests.
import { timeText } from '@/common/dates'

const DAY = 86400000
/** a reward published three days and an hour ago */
export const reward = (n: number, over: Record<string, unknown> = {}) => ({
  orderId: `P_${n}`,
  userName: `用户${n}`,
  userImage: '',
  enterTime: timeText(Date.now() - 3 * DAY - 3600_000, { seconds: true }),
  res: `<p>问题${n}</p>`,
  payable: '50.00',
  project: '债务处置',
  ...over,
})
