// The preview of rich text in the square's lists: pictures, bold text and spans are not drawn, so that
// only the plain runs show; article previews also lose their line breaks. It works on sanitised HTML, where
// every tag is written in lower case, and only adds a hiding style, so what it returns stays safe.

export type PreviewKind = 'article' | 'knowledge'

const HIDDEN = /<(img|strong|span)(?=[\s>/])/g

export function previewHtml(safeHtml: string, kind: PreviewKind): string {
  const html = kind === 'article' ? safeHtml.replace(/<br>/g, '') : safeHtml
  return html.replace(HIDDEN, '<$1 style="display:none;"')
}
