// The office-file preview page's settings: the preview's title bar and its watermark.
import { stored } from '@/session/storage'

export const PREVIEW_TITLE = '在线预览'
export const PREVIEW_BAR_COLOUR = '#3394EC'
export const CANNOT_PREVIEW = '该文件暂时无法预览'

/** storage `employee_name` followed by the `account_name` of storage `loginForm`; either part empty when absent */
export function watermarkText(): string {
  return stored('employee_name') + (stored('loginForm')?.account_name ?? '')
}
