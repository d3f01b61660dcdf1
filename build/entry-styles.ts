// The entry's stylesheets do not hold the first paint: the launch picture index.html draws needs none of
// them. In the built page they load beside the scripts as preloads, and the app applies them before it
// mounts (applyEntryStyles in src/platform/web/styles.ts).
import type { Plugin } from 'vite'
import { ENTRY_STYLE_ATTRIBUTE } from '../src/platform/web/styles.ts'

export function entryStylesPreloaded(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style" ${ENTRY_STYLE_ATTRIBUTE}$1>`)
}

export function entryStyles(): Plugin {
  return {
    name: 'corvane-entry-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryStylesPreloaded },
  }
}
