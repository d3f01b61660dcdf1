// The follow and unfollow toggle: a `FollowRequest` in the RSA envelope to "/circle/driver-follow/save"
// or "/circle/driver-follow/delete". Every page with a follow control sends it through here.
import { call } from '@/net'
import { showToast } from '@/runtime'
import { identity, loginId } from '@/session/session'

export interface FollowRequest {
  /** the follower's account id */
  id: string
  /** the followed party's identity */
  beIdentity: number
  /** the follower's identity */
  identity: number
  /** the followed party's account id */
  beConcerned: string
}

export interface FollowTarget {
  beConcerned: string
  beIdentity: number
}

/** The followed party of a `PartyKey` ("12_2"): the account part and the identity digit. */
export function partyTarget(partyKey: string): FollowTarget {
  const [account, digit] = String(partyKey).split('_')
  return { beConcerned: account ?? '', beIdentity: Number(digit) === 2 ? 2 : 0 }
}

export function followRequest(target: FollowTarget): FollowRequest {
  return { id: loginId(), beIdentity: target.beIdentity, identity: identity(), beConcerned: target.beConcerned }
}

const inFlight = new Set<string>()

/**
 * Follows (true) or unfollows (false). True when the server agreed, after the toast "关注成功" or
 * "你已取消关注"; a refusal shows the server's message. A second tap while one is under way is ignored.
 */
export async function sendFollow(target: FollowTarget, follow: boolean, options: { successIcon?: boolean } = {}): Promise<boolean> {
  const key = `${target.beIdentity}:${target.beConcerned}`
  if (inFlight.has(key)) return false
  inFlight.add(key)
  try {
    const outcome = await call(follow ? '/circle/driver-follow/save' : '/circle/driver-follow/delete', {
      op: 'post',
      body: JSON.stringify(followRequest(target)),
      envelope: 'rsa',
      quiet: true,
    })
    if (!outcome.ok) {
      if (outcome.reason !== 'expired' && outcome.message) showToast(outcome.message)
      return false
    }
    showToast(follow ? '关注成功' : '你已取消关注', { icon: options.successIcon ? 'success' : 'none' })
    return true
  } finally {
    inFlight.delete(key)
  }
}
