// The slice a windowed list draws. The scroll area reports its offset in px; rows are measured in screen
// units (750 per window width), so the offset is converted before it is divided.

export interface SliceInput {
  /** scroll offset in px */
  scrollTop: number
  /** the window width in px that 750 screen units span */
  windowWidth: number
  /** one row's height in screen units */
  itemHeight: number
  /** how many rows the slice holds */
  showNum: number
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

export function sliceAt({ scrollTop, windowWidth, itemHeight, showNum }: SliceInput): Slice {
  const units = Math.max(0, toScreenUnits(scrollTop, windowWidth))
  if (!(itemHeight > 0)) return { startIndex: 0, endIndex: Math.max(0, showNum), top: 0 }
  const startIndex = Math.floor(units / itemHeight)
  return { startIndex, endIndex: startIndex + Math.max(0, showNum), top: Math.floor(units - Math.floor(units % itemHeight)) }
}

/** What a host may call through its ref to `virtualList`. */
export interface VirtualListExpose {
  refresh(): void
}
