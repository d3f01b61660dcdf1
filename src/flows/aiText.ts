// The AI's answer text: "**" pairs mark bold words; the answer may also hold HTML and line breaks. Read
// aloud on the iFlytek engine at pitch 2.

export const SPEECH = { pitch: 2, engine: 'com.iflytek.speechcloud' } as const

/** The answer as HTML for `RichText`: "**x**" in bold, line breaks kept. */
export function answerHtml(text: string): string {
  return text
    .replace(/\*\*([\s\S]+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*\*/g, '')
    .replace(/\r?\n/g, '<br>')
}

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", '#39': "'" }

/** What is read aloud: the words only, without "**" marks and markup. */
export function speechText(text: string): string {
  return text
    .replace(/<br\s*\/?>|<\/p>|<\/div>|<\/li>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|amp|quot|apos|#39);/g, (_, name: string) => ENTITIES[name])
    .replace(/\*\*/g, '')
    .trim()
}
