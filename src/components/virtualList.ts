// The slice a windowed list draws. The scroll area reports its offset in px; rows are measured in screen
// units (750 per window width), so the offset is converted before it is divided. The slice holds the rows
// that fit the scroll area plus an overscan on either side, never more than the host's `showNum`.

/** rows drawn beyond each edge of the scroll area */
export const OVERSCAN = 3

export interface SliceInput {
  /** scroll offset in px */
  scrollTop: number
  /** the window width in px that 750 screen units span */
  windowWidth: number
  /** one row's height in screen units */
  itemHeight: number
  /** the most rows the slice holds */
  showNum: number
  /** the scroll area's height in px; unknown: `showNum` rows from the first one in view */
  viewport?: number
  /** how many rows there are; with it, the slice keeps its size at the end of the list */
  total?: number
}

export interface Slice {
  startIndex: number
  /** exclusive */
  endIndex: number
  /** offset of the drawn slice from the top of the content, in screen units */
  top: number
}

export function toScreenUnits(px: number, windowWidth: number): number {
  return windowWidth > 0 ? (px * 750) / windowWidth : px
}

export function sliceAt({ scrollTop, windowWidth, itemHeight, showNum, viewport, total }: SliceInput): Slice {
  const most = Math.max(0, Math.floor(showNum) || 0)
  if (!(itemHeight > 0)) return { startIndex: 0, endIndex: most, top: 0 }
  const first = Math.floor(Math.max(0, toScreenUnits(scrollTop, windowWidth)) / itemHeight)
  const inView = viewport && viewport > 0 ? Math.ceil(toScreenUnits(viewport, windowWidth) / itemHeight) + 1 : most
  const count = Math.min(most, inView + 2 * OVERSCAN)
  let start = first - Math.min(OVERSCAN, Math.max(0, Math.floor((count - inView) / 2)))
  if (total !== undefined) start = Math.min(start, total - count)
  start = Math.max(0, start)
  return { startIndex: start, endIndex: start + count, top: start * itemHeight }
}

/** The scroll area's height in px from a CSS height such as "600px", when it is one. */
export function pxHeight(height: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(height)
  return m ? Number(m[1]) : undefined
}

/** What a host may call through its ref to `virtualList`. */
export interface VirtualListExpose {
  refresh(): void
}
