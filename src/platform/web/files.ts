// Files in the browser: the chooser opens within the tap (so it stays here, loaded with the app); the
// document facilities load on first use (documents.ts).
import type { Files } from '../types'
import { pick, picked } from './chooser'

const documents = () => import('./documents').then((m) => m.documents)

export const webFiles: Files = {
  async choose({ accept }) {
    const [file] = await pick(accept ?? '*/*', false)
    return file ? picked(file, file.name) : null
  },
  readAsDataUrl: async (path) => (await documents()).readAsDataUrl(path),
  writePrivate: async (folder, name, base64) => (await documents()).writePrivate(folder, name, base64),
  save: async (tempPath, name) => (await documents()).save(tempPath, name),
  open: async (path) => (await documents()).open(path),
}
