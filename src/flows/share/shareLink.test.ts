import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, teardown, toastText } from '../../../test/harness'
import { shareTokenText } from '@/net/crypto'
import { platform } from '@/platform'
import { LINK_COPIED, maskPhone, setAES, shareLink, shareSummary, shareToWeChat } from './shareLink'

const KEY = 'TESTKEY000000001'
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), shareSettings: { key: 'TESTKEY000000001' } }))

/** the token as Node's own AES makes it */
function nodeToken(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY), null)
  const inner = Buffer.concat([cipher.update(Buffer.from(text, 'utf8')), cipher.final()]).toString('base64')
  return Buffer.from(inner).toString('base64')
}

describe('the share-link token', () => {
  it.each([
    ['{}', 'SEE0dCt2cmo5S095cVUxcXF1MEhqdz09'],
    [
      '{"jiaName":"张三","userPhone":"138****5678","tit":"性同意声明"}',
      'RzZYRDRhZnRSTm1pNmVQaU5vRzZDUlRuZTYrTGdmb0JTbmpuR3pTQTMvRVF5dUpSc2pLTVExNmtZTERlTHpWdWlJd20vY0xIc1cvVFZDNWwxcnhHbWhwOEVWZXVKeEZ3Ri9abVNwWUFVNms9',
    ],
  ])('%s under the test key', (text, token) => {
    expect(setAES(text)).toBe(token)
    expect(nodeToken(text)).toBe(token)
  })

  it.each([
    [15, 32],
    [16, 60],
    [31, 60],
    [32, 88],
  ])('a payload of %i bytes gives a token of %i characters', (bytes, length) => {
    expect(setAES('x'.repeat(bytes))).toHaveLength(length)
  })

  it('carries Chinese text as its UTF-8, not percent-encoded, and is the same every time', () => {
    const text = JSON.stringify({ jiaName: '王小明', userPhone: '139****0002', tit: '性同意声明' })
    const token = setAES(text)
    expect(token).toMatch(/^[A-Za-z0-9+/=]+$/)
    expect(shareTokenText(token, KEY)).toBe(text)
    expect(shareTokenText(token, KEY)).not.toContain('%')
    expect(setAES(text)).toBe(token)
  })

  it('stands in the link as it is, its "=" padding included', () => {
    const payload = { tit: '性同意声明' }
    const token = setAES(JSON.stringify(payload))
    expect(token.endsWith('=')).toBe(true)
    expect(shareLink('case', payload)).toBe('/web/case/#/?itemList=' + token)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['', '****'],
    ['+8613812345678', '+86****2345678'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('writes the card text with a blank on each side of "的"', () => {
    expect(shareSummary('张三', '性同意声明')).toBe('张三 的 性同意声明，请登录[Corvane]APP 查看更多详情')
  })
})

describe('the share itself', () => {
  afterEach(() => {
    teardown()
    vi.useRealTimers()
  })

  const request = { page: 'declaration', payload: { jiaName: '张三' }, title: '性同意声明', summary: '张三 的 性同意声明', thumbnail: '/web/logos.png' } as const

  it('hands the platform the scene, the link and the card', async () => {
    const app = bootApp()
    await shareToWeChat({ ...request, scene: 'WXSceneTimeline' })
    expect(app.platform.calls.filter((c) => c.what === 'share').map((c) => c.args[0])).toEqual([
      { scene: 'moments', title: '性同意声明', summary: '张三 的 性同意声明', href: '/web/sex/avow#/?itemList=' + setAES('{"jiaName":"张三"}'), imageUrl: '/web/logos.png' },
    ])
  })

  it.each([
    ['a failure with a text of its own', '未安装客户端', '未安装客户端'],
    ['a silent failure', undefined, null],
  ])('%s', async (_, failureText, toast) => {
    vi.useFakeTimers()
    const app = bootApp()
    app.platform.shareFailing = ['friend']
    await shareToWeChat({ ...request, scene: 'WXSceneSession', failureText })
    await flush()
    expect(toastText()).toBe(toast)
  })

  it('says so when a browser copied the link instead', async () => {
    vi.useFakeTimers()
    bootApp()
    vi.spyOn(platform().share, 'toWeChat').mockResolvedValue('copied')
    await shareToWeChat({ ...request, scene: 'WXSceneSession' })
    await flush()
    expect(toastText()).toBe(LINK_COPIED)
  })
})
