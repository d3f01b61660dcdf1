export { default as ChipSheet } from './ChipSheet.vue'
export type { ChipSheetEmits, ChipSheetProps } from './types'
