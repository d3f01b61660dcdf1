// The public face of ChipSheet.
export interface ChipSheetProps {
  /** the chips' texts, in order */
  items: readonly string[]
  /** the heading above the chips */
  title?: string
  /** a primary button under the chips that emits `confirm`; none without a text */
  confirmText?: string
  /** a grid of this many equal columns; 0 lets the chips wrap by their width */
  columns?: number
  /** the smaller chip, for narrow columns */
  small?: boolean
  /** a cross in the corner closes the sheet */
  closeable?: boolean
  /** a tap on a chip also closes the sheet */
  closeOnPick?: boolean
  /** the chips on the page itself, without the sheet */
  inline?: boolean
}

export interface ChipSheetEmits {
  /** a chip was tapped (after `v-model` changed to its index) */
  pick: [index: number]
  confirm: []
}
