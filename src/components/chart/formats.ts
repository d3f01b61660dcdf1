// The chart formats, registered by name: tooltip lines of a category and its value, and axis labels.

type Tooltip = (category: string, value: number) => string

const money = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2))

export const TOOLTIP_FORMATS: Record<string, Tooltip> = {
  tooltipDemo2: (c, v) => `${c}月收入：${money(v)}元`,
  tooltipDemo3: (c, v) => `第${c}季度收入：${money(v)}元`,
  tooltipDemo4: (c, v) => `${c}年收入：${money(v)}元`,
  tooltipDemo5: (c, v) => `${c}日订单：${v}次`,
  tooltipDemo6: (c, v) => `${c}月订单：${v}次`,
  tooltipDemo7: (c, v) => `第${c}季度订单：${v}次`,
}

export const AXIS_FORMATS: Record<string, (value: number) => string> = {
  yAxisDemo2: (v) => String(Math.round(v)),
}

/** A tooltip line by format name; a name not registered shows the value as it is. */
export function tooltipText(format: string, category: string, value: number): string {
  return (TOOLTIP_FORMATS[format] ?? ((c, x) => `${c}：${x}`))(category, value)
}

export function axisText(format: string, value: number): string {
  return (AXIS_FORMATS[format] ?? String)(value)
}
