/*
 * Checks signing from the bottom up: the sorted parameter text, the HMAC-SHA256 over it, and the
 * client that signs a record, posts it to the host and redirects. Expected signatures come from
 * test vectors or from Node's own crypto, so the code is not measured against itself. The client
 * gets its post and redirect functions passed in, which lets spies stand in for the page around
 * it.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { generateSign, hmacSHA256, uniqSortParams } from '../../src/hybrid/sign'
import { createSignClient, NO_FILE_MSG, NO_KEY_MSG, PREVIEW_ROUTE } from '../../src/hybrid/signclient'

describe('uniqSortParams', () => {
  // Pairs are joined with no separator, and a name with two values is written twice. By code point
  // the surnames would sort 张, 李, 王; pinyin gives Li, Wang, Zhang. An empty or undefined list
  // still contributes its name, as 'b='.
  it.each([
    ['one value per name', { appId: ['a'], fileVersionId: ['b'] }, 'appId=afileVersionId=b'],
    ['a sign entry takes no part', { sign: ['X'], fileVersionId: ['b'], appId: ['a'] }, 'appId=afileVersionId=b'],
    ['names in pinyin order, not code-point order', { 张: ['1'], 李: ['2'], 王: ['3'] }, '李=2王=3张=1'],
    ['values in pinyin order too', { 城市: ['上海', '北京', '广州'] }, '城市=北京城市=广州城市=上海'],
    ['a name without values keeps its place', { b: [], a: ['1'], c: undefined }, 'a=1b=c='],
  ])('%s', (_n, params, want) => {
    expect(uniqSortParams(params)).toBe(want)
  })

  it('leaves the caller’s lists in their order', () => {
    // Array sort works in place, so sorting has to happen on a copy or the caller would find ['a',
    // 'z'] here.
    const values = ['z', 'a']
    uniqSortParams({ k: values })
    expect(values).toEqual(['z', 'a'])
  })
})

describe('hmacSHA256 against the RFC 4231 test vectors', () => {
  const fill = (byte: number, n: number) => new Uint8Array(n).fill(byte)
  const key4 = Uint8Array.from({ length: 25 }, (_, i) => i + 1)
  // Used with a 131-byte key, which is longer than the 64-byte block of SHA-256 and therefore has
  // to be hashed before use.
  const long1 = 'Test Using Larger Than Block-Size Key - Hash Key First'
  const long2 =
    'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.'
  it.each([
    ['1', fill(0x0b, 20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    ['2', 'Jefe', 'what do ya want for nothing?', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['3', fill(0xaa, 20), fill(0xdd, 50), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    ['4', key4, fill(0xcd, 50), '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b'],
    ['5 (first 128 bits)', fill(0x0c, 20), 'Test With Truncation', 'a3b6167473100ee06e0c796c2955552b'],
    ['6', fill(0xaa, 131), long1, '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54'],
    ['7', fill(0xaa, 131), long2, '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2'],
  ])('case %s', async (_n, key, data, want) => {
    const mac = await hmacSHA256(data, key)
    // Case 5 lists just the first 128 bits, or 32 hex digits. The full length is checked here, and
    // the prefix check below then serves that case and the complete ones alike.
    expect(mac).toMatch(/^[0-9A-F]{64}$/)
    expect(mac.startsWith(want.toUpperCase())).toBe(true)
  })

  it('signs Chinese text as UTF-8', async () => {
    // Node encodes both strings as UTF-8, which makes its result a fit reference for non-ASCII
    // keys and data.
    const want = createHmac('sha256', '密钥').update('文件=1').digest('hex').toUpperCase()
    expect(await hmacSHA256('文件=1', '密钥')).toBe(want)
  })
})

it('generateSign signs the sorted text with the secret', async () => {
  // The text has no trace of the old sign entry, so signing a record again gives the same result.
  const want = createHmac('sha256', 'k').update('appId=afileVersionId=b').digest('hex').toUpperCase()
  expect(await generateSign('k', { fileVersionId: ['b'], appId: ['a'], sign: ['old'] })).toBe(want)
})

describe('the signing page client', () => {
  const setup = (appKey: string) => {
    const post = vi.fn()
    const redirect = vi.fn()
    const client = createSignClient({ appId: 'app-1', appKey, post, redirect, appBase: '/' })
    return { client, post, redirect }
  }

  it('signs the file version, posts the record to the host and leaves for the preview', async () => {
    const { client, post, redirect } = setup('secret')
    // The id has 19 digits, more than a JavaScript number holds exactly, so it must stay text
    // throughout. The name carries a space and an '&' to test the encoding of the address.
    const record = { fileVersionId: '1234567890123456789', name: '病历 & 报告.pdf' }
    await client.sendMessage(record)

    const want = createHmac('sha256', 'secret').update('appId=app-1fileVersionId=1234567890123456789').digest('hex')
    // The signed text covers the app id and the file version; the name travels in the record but
    // is not signed.
    expect(post).toHaveBeenCalledWith({ data: { action: { ...record, sign: want.toUpperCase() } } })
    const url: string = redirect.mock.calls[0][0]
    // The '/' in front is the appBase given in setup.
    const prefix = '/#' + PREVIEW_ROUTE + '?fileData='
    expect(url.startsWith(prefix)).toBe(true)
    // One query value: nothing in the record can add keys to the address.
    expect(url.slice(prefix.length)).not.toMatch(/[&?#=]/)
    expect(JSON.parse(decodeURIComponent(url.slice(prefix.length)))).toEqual({ ...record, sign: want.toUpperCase() })
  })

  it.each([
    ['without an application key', '', { fileVersionId: '1' }, NO_KEY_MSG],
    ['without a file version', 'secret', { fileVersionId: '' }, NO_FILE_MSG],
  ])('refuses to sign %s, and posts and leaves nothing', async (_n, key, record, msg) => {
    const { client, post, redirect } = setup(key)
    // Both checks must come before any effect: a refusal that had already posted or redirected
    // would leave the host with an unsigned record.
    await expect(client.sendMessage(record)).rejects.toThrow(msg)
    expect(post).not.toHaveBeenCalled()
    expect(redirect).not.toHaveBeenCalled()
    expect(record).not.toHaveProperty('sign')
  })
})
