// Toast, loading mask, modal dialog and action sheet: thin adapters over Vant with the phone's semantics.
// Dialogs never reject; a cancelled dialog answers { confirm: false, cancel: true }.
import { reactive } from 'vue'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'

type ToastHandle = ReturnType<typeof vantToast>

allowMultipleToast(true)

let textToast: ToastHandle | null = null
let loading: ToastHandle | null = null

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

/** A short text toast; a new one replaces the last. */
export function showToast(title: string, options: ToastOptions = {}): void {
  textToast?.close()
  const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
  textToast = vantToast({
    message: title,
    type: icon ?? 'text',
    duration: options.duration ?? 1500,
    className: 'app-toast',
    forbidClick: false,
  })
}

/** The loading mask: it blocks taps until `hideLoading`. */
export function showLoading(title = '加载中'): void {
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** colour of the confirm text */
  confirmColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export async function showModal(options: ModalOptions): Promise<ModalAnswer> {
  const show = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await show({
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#1D69F6',
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function closeModal(): void {
  closeDialog()
}

export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((index: number | null) => void) | null,
})

/** Resolves with the chosen row's index, or null when the sheet was dismissed. */
export function showActionSheet(itemList: string[]): Promise<number | null> {
  actionSheet.resolve?.(null)
  return new Promise((resolve) => {
    actionSheet.items = itemList
    actionSheet.resolve = resolve
    actionSheet.show = true
  })
}

export function answerActionSheet(index: number | null): void {
  const resolve = actionSheet.resolve
  actionSheet.resolve = null
  actionSheet.show = false
  resolve?.(index)
}
