// The public surface of `editortxt` (components/editor/editor.vue).

/** One operation of the contents' operation list: a text, or a record with `image` (the picture address). */
export interface EditorOp {
  insert?: string | { image?: string; [embed: string]: unknown }
  attributes?: Record<string, unknown>
  retain?: number | Record<string, unknown>
  delete?: number
}

/** What `submit`, `preview` and `keep` carry. */
export interface EditorContents {
  html: string
  text: string
  delta: { ops: EditorOp[] }
}

export interface EditorProps {
  /** placeholder of the empty editing area (may hold line breaks) */
  place?: string
  /** HTML the editing area starts with; sanitised first */
  edtxt?: string
  /** the toolbar shows for any value but "false" */
  operation?: string | boolean
  /** accepted; not used */
  draftinfo?: string
  /** pictures one insertion may choose */
  maxImages?: number
}

export interface EditorEmits {
  submit: [contents: EditorContents]
  preview: [contents: EditorContents]
  /** "cuowu" when the contents cannot be read */
  keep: [contents: EditorContents | 'cuowu']
}

/** What a host may call through its ref `edit`. */
export interface EditorExpose {
  submit(): void
  preview(): void
  keep(): void
}

/** The formats at the cursor that drive the toolbar's highlighting. */
export interface CursorFormats {
  bold?: boolean
  underline?: boolean
  align?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
}

export const SIZE_LIST = ['12px', '14px', '16px', '18px', '20px', '22px', '24px', '26px', '28px', '30px', '32px']
