// Toast, loading mask, modal dialog and action sheet: thin adapters over Vant with the phone's semantics.
// Dialogs never reject; a cancelled dialog answers { confirm: false, cancel: true }.
import 'vant/es/toast/style/index'
import { shallowReactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant'
import { onTopChange, topPage } from './navigation'
import type { PageInstance } from './page'

type ToastHandle = ReturnType<typeof vantToast>

allowMultipleToast(true)

let textToast: ToastHandle | null = null

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
  /** taps on the page are blocked while the toast shows */
  mask?: boolean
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
    forbidClick: options.mask ?? false,
  })
}

/**
 * One loading mask on screen at a time, held by whoever opened it. Closing a handle closes its own mask only:
 * once another mask has taken its place (or it was closed), `close()` does nothing.
 */
export interface LoadingMask {
  close(): void
  /** this mask is the one on screen */
  readonly shown: boolean
}

let loading: { toast: ToastHandle; mask: LoadingMask } | null = null

/** The loading mask: it blocks taps until its handle closes it (or `hideLoading`). */
export function showLoading(title = '加载中'): LoadingMask {
  loading?.toast.close()
  const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
  const mask: LoadingMask = {
    close() {
      if (loading?.mask !== mask) return
      toast.close()
      loading = null
    },
    get shown() {
      return loading?.mask === mask
    },
  }
  loading = { toast, mask }
  return mask
}

/** Closes whatever mask shows, whoever opened it: only where a page means "no mask from here on". */
export function hideLoading(): void {
  loading?.toast.close()
  loading = null
}

/** the mask on screen, for a step that ends the mask it found (a request closes the one shown at its send) */
export function shownLoading(): LoadingMask | null {
  return loading?.mask ?? null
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

// Dialogs and sheets belong to the page that opened them: they show only while it is on top
// (a page covered by another keeps its dialog for when it comes back) and end with it.
interface Owned {
  owner: PageInstance | null
}

/** One dialog or sheet at a time: opening it answers the one before with `dismissed`. */
function ownedOverlay<Content, Answer>(empty: Content, dismissed: Answer) {
  const state = shallowReactive({
    show: false,
    options: empty,
    owner: null as PageInstance | null,
    resolve: null as ((a: Answer) => void) | null,
  })
  function answer(a: Answer): void {
    const resolve = state.resolve
    state.resolve = null
    state.show = false
    resolve?.(a)
  }
  function open(options: Content): Promise<Answer> {
    answer(dismissed)
    return new Promise((resolve) => {
      state.options = options
      state.owner = topPage()
      state.resolve = resolve
      state.show = true
    })
  }
  return { state, open, answer }
}

const modalOverlay = ownedOverlay<ModalOptions, ModalAnswer>({}, { confirm: false, cancel: true })
export const modal = modalOverlay.state

export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  return modalOverlay.open(options)
}

export function answerModal(confirm: boolean): void {
  modalOverlay.answer({ confirm, cancel: !confirm })
}

/** whether an owned overlay may show over the page on top */
export function ownedByTop(o: Owned, top: PageInstance | null): boolean {
  return !o.owner || o.owner === top
}

export interface ActionSheetContent {
  items: string[]
  /** a title above the rows */
  title?: string
}

const sheetOverlay = ownedOverlay<ActionSheetContent, number | null>({ items: [] }, null)
export const actionSheet = sheetOverlay.state

/** Resolves with the chosen row's index, or null when the sheet was dismissed. */
export function showActionSheet(itemList: string[], options: { title?: string } = {}): Promise<number | null> {
  return sheetOverlay.open({ items: itemList, title: options.title })
}

export function answerActionSheet(index: number | null): void {
  sheetOverlay.answer(index)
}

// an overlay whose page has closed ends unanswered
onTopChange(() => {
  if (modal.owner?.unloaded) answerModal(false)
  if (actionSheet.owner?.unloaded) answerActionSheet(null)
})
