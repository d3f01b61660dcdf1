// Vant's font icon as a bare <i class="van-icon van-icon-NAME"> (Vant's own icon wraps every icon in a
// badge component); a badge text or a red dot only when asked, drawn as Vant draws them (BadgeMark, also
// for a badge over anything else without Vant's badge component).
import { h, type FunctionalComponent, type VNode } from 'vue'
import 'vant/es/badge/style/index'
import 'vant/es/icon/style/index'

export interface BadgeMarkProps {
  /** a text over the top right corner ("" and none draw nothing) */
  badge?: string
  /** a red dot there instead */
  dot?: boolean
}

export interface FontIconProps extends BadgeMarkProps {
  name: string
}

const BADGE = 'van-badge van-badge--top-right van-badge--fixed'

function mark(props: BadgeMarkProps): VNode | null {
  if (props.dot) return h('div', { class: `${BADGE} van-badge--dot` })
  return props.badge ? h('div', { class: BADGE }, props.badge) : null
}

/** The badge of the box it is drawn in (a van-badge__wrapper), or nothing. */
export const BadgeMark: FunctionalComponent<BadgeMarkProps> = (props) => mark(props)

BadgeMark.props = { badge: String, dot: Boolean }
BadgeMark.displayName = 'BadgeMark'

export const FontIcon: FunctionalComponent<FontIconProps> = (props) => {
  const badge = mark(props)
  return h('i', { class: `van-icon van-icon-${props.name}` }, badge ? [badge] : undefined)
}

FontIcon.props = { name: { type: String, required: true }, badge: String, dot: Boolean }
FontIcon.displayName = 'FontIcon'
