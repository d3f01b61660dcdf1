// The tiles at the top of either face: what each shows and the page a tap opens.
import type { Component } from 'vue'
import type { PageLink } from '@/composables/pageLink'

export type TileTone = 'blue' | 'indigo' | 'gold' | 'purple' | 'red' | 'cyan' | 'green'

export interface PictureTileSpec {
  title: string
  sub: string
  /** drawn inline */
  picture: Component
  tone: TileTone
  link: PageLink
}

export interface IconTileSpec {
  text: string
  /** drawn inline */
  icon: Component
  badge?: string
  link: PageLink
}
