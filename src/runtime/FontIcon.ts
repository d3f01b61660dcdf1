// Vant's font icon as a bare <i class="van-icon van-icon-NAME"> (Vant's own icon wraps every icon in a
// badge component); a badge text or a red dot only when asked, drawn as Vant draws them.
import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

export interface FontIconProps {
  name: string
  /** a text over the icon's top right corner ("" and none draw nothing) */
  badge?: string
  /** a red dot there instead */
  dot?: boolean
}

const BADGE = 'van-badge van-badge--top-right van-badge--fixed'

export const FontIcon: FunctionalComponent<FontIconProps> = (props) => {
  const mark = props.dot
    ? h('div', { class: `${BADGE} van-badge--dot` })
    : props.badge
      ? h('div', { class: BADGE }, props.badge)
      : null
  return h('i', { class: `van-icon van-icon-${props.name}` }, mark ? [mark] : undefined)
}

FontIcon.props = { name: { type: String, required: true }, badge: String, dot: Boolean }
FontIcon.displayName = 'FontIcon'
