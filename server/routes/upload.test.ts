// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
let app: FastifyInstance | null = null
const dirs: string[] = []
afterEach(async () => {
  await app?.close()
  app = null
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----corvane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    chunks.push(file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function stand(dataDir: string | null = null) {
  const built = await buildServer({ test: true, dataDir, distDir: null, log: () => {} })
  app = built.app
  const server = built.app
  await server.inject({ method: 'POST', url: '/mirel/user/touristVerification', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'cid=cid-up' })
  const signIn = await server.inject({ method: 'POST', url: '/mirel/user/tourist?cid=cid-up&again=false', headers: { 'content-type': 'application/json' }, payload: '{}' })
  const token = (signIn.json() as { data: { tokenValue: string } }).data.tokenValue
  const upload = async (fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) => {
    const res = await server.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', ...multipart(fields, file) })
    return res.json() as { code: string; message: string; data?: string[] }
  }
  return { server, token, upload }
}

describe('picture upload host', () => {
  it('stores a picture sent with a valid token and serves it back for download', async () => {
    const s = await stand()
    const reply = await s.upload({ mireltoken: s.token }, { name: '../../evil.png', type: 'image/png', bytes: PNG })
    expect(reply.code).toBe('00000')
    const url = reply.data![0]
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/files\/[0-9a-f]{32}\.png$/)
    const got = await s.server.inject({ method: 'GET', url: new URL(url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    expect(got.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    })
    expect(got.headers['content-disposition']).toMatch(/filename="[0-9a-f]{32}\.png"/)
  })

  it.each([
    ['no token', {}, { name: 'a.png', type: 'image/png', bytes: PNG }, 'B0001'],
    ['an unknown token', { mireltoken: 'nope' }, { name: 'a.png', type: 'image/png', bytes: PNG }, 'B0002'],
    ['no file', 'token', undefined, 'A0400'],
    ['HTML named as a picture', 'token', { name: 'a.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }, 'A0400'],
  ])('refuses %s', async (_n, fields, file, code) => {
    const s = await stand()
    const reply = await s.upload(fields === 'token' ? { mireltoken: s.token } : (fields as Record<string, string>), file)
    expect(reply.code).toBe(code)
    expect(reply.data ?? null).toBeNull()
  })

  it('keeps pictures in the data folder and serves nothing else from it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-up-'))
    dirs.push(dir)
    const s = await stand(dir)
    const reply = await s.upload({ mireltoken: s.token }, { name: 'a.png', type: 'image/png', bytes: PNG })
    expect(readdirSync(join(dir, 'uploads'))).toEqual([reply.data![0].split('/').pop()])
    for (const bad of ['..%2Fcorvane.sqlite', 'server.key', 'x.svg']) {
      expect((await s.server.inject({ method: 'GET', url: `/upload/files/${bad}` })).statusCode).toBe(404)
    }
  })
})
