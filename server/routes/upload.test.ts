// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import { request } from 'node:http'
import { build, multipart, type Stand, type UploadedFile } from '../testing.ts'
import { UPLOADS_AT_ONCE } from './multipartUpload.ts'

/**
 * Exercises the picture upload host: limits per account, checks of token and content, early
 * refusal of large bodies, and serving stored files. Short cases go through `upload`, which
 * injects a complete request without a network. The tests about unfinished or oversized requests
 * listen on a real port, because they depend on what the server does while bytes are still
 * arriving. Refusals are told apart by the `code` in the JSON body.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is removed once and
  // not again after later tests.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

type Picture = UploadedFile

/**
 * Leave out `file` to send a form with fields alone. `data` holds the picture's address on
 * success.
 */
async function upload(s: Stand, fields: Record<string, string>, file?: Picture) {
  const res = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', ...multipart(fields, file) })
  return res.json() as { code: string; message: string; data?: string[] }
}

describe('picture upload host', () => {
  it('takes the pictures of one pick of an account at once, and an account only its day\'s quota', async () => {
    const s = await build()
    const v = await s.signIn('user')
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as { port: number }).port
    // twenty pictures of 9.9 MB at once, each on its way: its first bytes sent, the rest still to come
    const big = multipart({ mireltoken: v.token }, { name: 'a.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(9.9 * 1024 * 1024)]) })
    const answers: string[] = []
    // Each request announces its full length but sends only the first 256 KB. The accepted ones
    // therefore stay open and keep their places while the others are turned away.
    const sending = Array.from({ length: 20 }, () => {
      const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/upload/mirel/img/fileUploadYaSuo', headers: { ...big.headers, 'content-length': big.payload.length } })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => answers.push((JSON.parse(text) as { message: string }).message))
      })
      // Destroying a request later may raise an error event, which would end the run if nobody
      // listened.
      req.on('error', () => {})
      req.write(big.payload.subarray(0, 256 * 1024))
      return req
    })
    // Only the surplus requests can answer, as the accepted ones still wait for their bytes.
    // Polling is needed because the answers arrive in no fixed order or time.
    await expect.poll(() => answers.length).toBe(20 - UPLOADS_AT_ONCE)
    // A set folds equal messages into one, so this checks that all the refusals gave the same
    // reason.
    expect(new Set(answers)).toEqual(new Set(['上传过于频繁，请稍后再试']))
    for (const req of sending) req.destroy()

    // another account is not held up
    expect(await upload(s, { mireltoken: (await s.signIn('user2')).token }, { name: 'a.png', type: 'image/png', bytes: PNG })).toMatchObject({ code: '00000' })

    // Written straight into the table to spare uploading some 200 MB. `created` is the present
    // moment so that the row counts for the running day.
    s.app.db.prepare('INSERT INTO pictures (name, account_id, original, identity, created, size) VALUES (?, ?, ?, 0, ?, ?)').run('f'.repeat(32) + '.png', Number(v.id), 'x.png', Date.now(), 200 * 1024 * 1024 - 100)
    expect(await upload(s, { mireltoken: v.token }, { name: 'a.png', type: 'image/png', bytes: PNG })).toMatchObject({ code: 'A0429', message: '今日上传已达上限' })
  })

  it('stores a picture sent with a valid token and serves it back for download', async () => {
    const s = await build()
    const { token } = await s.visitor('cid-up')
    // The path in the name must leave no trace: the stored name is 32 hex digits with an
    // extension.
    const reply = await upload(s, { mireltoken: token }, { name: '../../evil.png', type: 'image/png', bytes: PNG })
    expect(reply.code).toBe('00000')
    const url = reply.data![0]
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/files\/[0-9a-f]{32}\.png$/)
    // Only the path of the returned address is requested, since `inject` needs no host.
    const got = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // `nosniff` keeps a browser from guessing another type than the one sent, and the sandbox
    // policy restricts what the file could do if opened as a page.
    expect(got.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/^sandbox\b/),
    })
    expect(got.headers['access-control-allow-origin']).toBeUndefined()
    expect(got.headers['content-disposition']).toMatch(/filename="[0-9a-f]{32}\.png"/)
  })

  // The word 'token' marks rows that need a valid token, which exists only once the test has
  // signed a visitor in. The last row shows that the bytes decide, not the file name or the
  // declared type.
  it.each([
    ['no token', {}, { name: 'a.png', type: 'image/png', bytes: PNG }, 'B0001'],
    ['an unknown token', { mireltoken: 'nope' }, { name: 'a.png', type: 'image/png', bytes: PNG }, 'B0002'],
    ['no file', 'token', undefined, 'A0400'],
    ['HTML named as a picture', 'token', { name: 'a.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }, 'A0400'],
  ])('refuses %s', async (_n, fields, file, code) => {
    const s = await build()
    const { token } = await s.visitor('cid-up')
    const reply = await upload(s, fields === 'token' ? { mireltoken: token } : (fields as Record<string, string>), file)
    expect(reply.code).toBe(code)
    // Accepts a missing `data` as well as a null one.
    expect(reply.data ?? null).toBeNull()
  })

  it.each([
    ['a bad token before a large picture', { mireltoken: 'nope' }, 5, 'B0002'],
    ['no token before a large picture', {}, 5, 'B0001'],
    ['a 50 MB picture with a valid token', 'token', 50, 'A0400'],
  ])('refuses %s before the rest of it is read', async (_n, fields, megabytes, code) => {
    const s = await build()
    const { token } = await s.visitor('cid-up')
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const m = multipart(fields === 'token' ? { mireltoken: token } : (fields as Record<string, string>), { name: 'a.png', type: 'image/png', bytes: PNG })
    // the picture's bytes go out as the server takes them, without a length, until it answers
    const size = megabytes * 1024 * 1024
    // Counts the filler bytes handed to the socket, not the form around them, and is compared with
    // a bound at the end.
    let sent = 0
    // Settles on the first of a complete reply, an error or a close. Later calls to `resolve` have
    // no effect.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect((s.app.server.address() as { port: number }).port, '127.0.0.1')
      let reply = ''
      socket.on('data', (chunk: Buffer) => {
        reply += chunk.toString()
        if (reply.includes('}')) resolve(reply)
      })
      // writing on after the server closed: what it answered counts
      socket.on('error', () => resolve(reply))
      socket.on('close', () => resolve(reply))
      // Chunked encoding announces no total length, so the server cannot refuse by a header and
      // has to decide while reading.
      const head = `POST /upload/mirel/img/fileUploadYaSuo HTTP/1.1\r\nHost: x\r\nContent-Type: ${m.headers['content-type']}\r\nTransfer-Encoding: chunked\r\n\r\n`
      // A chunk is its length in hex, a line break, the bytes and another line break. 64 KB is
      // announced as 10000.
      const chunk = (bytes: Buffer) => Buffer.concat([Buffer.from(bytes.length.toString(16) + '\r\n'), bytes, Buffer.from('\r\n')])
      socket.write(head + '')
      // The last 60 bytes, the end of the form, are held back so that the filler still counts as
      // part of the picture.
      socket.write(chunk(m.payload.subarray(0, m.payload.length - 60)))
      const more = () => {
        while (sent < size && !reply && !socket.destroyed) {
          sent += 64 * 1024
          // `write` returns false once the socket's buffer is full, and sending resumes on
          // `drain`. Without this pause all the filler would be queued at once and `sent` would
          // say nothing about when the server answered.
          if (!socket.write(chunk(Buffer.alloc(64 * 1024)))) return void socket.once('drain', more)
        }
        // If no answer came by now, the form and the chunked body are closed properly, so that a
        // server reading everything still replies and the test fails on the count instead of
        // hanging.
        if (!reply && !socket.destroyed) socket.write(Buffer.concat([chunk(m.payload.subarray(m.payload.length - 60)), Buffer.from('0\r\n\r\n')]))
      }
      more()
    })
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    // answered once the token, or the 10 MB part limit, was read; the sockets' buffers on a busy machine hold
    // a few megabytes more of what was written
    expect(sent).toBeLessThan(Math.min(size, 24 * 1024 * 1024))
    // Cuts off the status line and headers by starting at the first brace.
    expect(JSON.parse(answer.slice(answer.indexOf('{')))).toMatchObject({ code })
  })

  it('takes the token only before the picture', async () => {
    const s = await build()
    const { token } = await s.visitor('cid-up')
    const m = multipart({}, { name: 'a.png', type: 'image/png', bytes: PNG })
    // Reopens the finished form: the closing mark is replaced by a second part holding the token,
    // followed by a new closing boundary. Latin-1 maps each byte to one character and back, so the
    // picture's bytes survive the text replacement.
    const trailing = Buffer.from(m.payload.toString('latin1').replace(/--\r\n$/, `\r\nContent-Disposition: form-data; name="mireltoken"\r\n\r\n${token}\r\n--${m.headers['content-type'].split('=')[1]}--\r\n`), 'latin1')
    const res = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', payload: trailing, headers: m.headers })
    // The same code as for no token at all, although a valid one follows the picture.
    expect(res.json()).toMatchObject({ code: 'B0001' })
  })

  it('keeps pictures in the data folder and serves nothing else from it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-up-'))
    // Registered right after creation so that the folder is removed even if the test fails.
    dirs.push(dir)
    const s = await build({ dataDir: dir })
    const { token } = await s.visitor('cid-up')
    const reply = await upload(s, { mireltoken: token }, { name: 'a.png', type: 'image/png', bytes: PNG })
    // Exactly one file, named as in the returned address, so no temporary file is left beside it.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([reply.data![0].split('/').pop()])
    // The encoded slash keeps the first name a single path segment, so it reaches the file route
    // instead of being resolved as a path beforehand.
    for (const bad of ['..%2Fcorvane.sqlite', 'server.key', 'x.svg']) {
      expect((await s.app.inject({ method: 'GET', url: `/upload/files/${bad}` })).statusCode).toBe(404)
    }
  })
})
