/*
 * Tests the envelope package's RSA and AES ciphers and its Base64 check. Round trips of both
 * ciphers run over one shared payload table, and Node's own crypto acts as the independent second
 * party, so that a mistake made alike in encrypt and decrypt still shows. The ciphers are created
 * asynchronously, so beforeAll prepares them before the cases run. Faulty input has to end in an
 * EnvelopeError.
 */
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { AesCipher, EnvelopeError, RSA_CHUNK_BYTES, RsaDecryptor, RsaEncryptor, fromBase64, isBase64, toBase64 } from '../src'

const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const other = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
/**
 * Node's OAEP hash defaults to SHA-1, so SHA-256 is named here. With a 256-byte modulus it leaves
 * 256 - 2 * 32 - 2 = 190 bytes of plaintext per block.
 */
const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }

// 189 ASCII bytes then a three-byte character: the character straddles the first chunk border.
const straddling = 'a'.repeat(RSA_CHUNK_BYTES - 1) + '终端划拨' + 'b'.repeat(10)
/**
 * Each pair is a case name and its text. The long mixed text has 28 bytes per repeat, 11200 in
 * all, which makes 59 chunks.
 */
const payloads: [string, string][] = [
  ['empty text', ''],
  ['short JSON', '{"time":1700000000}'],
  ['Chinese across a chunk border', straddling],
  ['exactly one chunk', 'x'.repeat(RSA_CHUNK_BYTES)],
  ['long mixed text', '掌柜 Kestova 终端 12345 '.repeat(400)],
  ['emoji and surrogates', '收款😀'.repeat(97)],
]

describe('RSA long text', () => {
  let encryptor: RsaEncryptor
  let decryptor: RsaDecryptor
  beforeAll(async () => {
    encryptor = await RsaEncryptor.create(pair.publicKey)
    decryptor = await RsaDecryptor.create(pair.privateKey)
  })

  it.each(payloads)('should round-trip %s', async (_, text) => {
    expect(await decryptor.decrypt(await encryptor.encrypt(text))).toBe(text)
  })

  it('should cut into 190-byte chunks that Node decrypts block by block with OAEP-SHA256', async () => {
    const cipher = fromBase64(await encryptor.encrypt(straddling))
    const plainLength = new TextEncoder().encode(straddling).length
    // Here 189 + 12 + 10 = 211 bytes need two chunks, so the cipher has 512 bytes.
    expect(cipher.length).toBe(Math.ceil(plainLength / RSA_CHUNK_BYTES) * 256)
    const parts = []
    for (let i = 0; i < cipher.length; i += 256) parts.push(privateDecrypt({ key: pair.privateKey, ...OAEP }, cipher.subarray(i, i + 256)))
    // The first part ends with the first byte of 终, so the parts must be joined before they are
    // decoded.
    expect(parts[0].length).toBe(RSA_CHUNK_BYTES)
    expect(Buffer.concat(parts).toString('utf8')).toBe(straddling)
  })

  it('should decrypt blocks made by Node, ignoring line breaks in the Base64', async () => {
    const bytes = Buffer.from(straddling, 'utf8')
    const blocks = []
    for (let i = 0; i < bytes.length; i += RSA_CHUNK_BYTES) blocks.push(publicEncrypt({ key: pair.publicKey, ...OAEP }, bytes.subarray(i, i + RSA_CHUNK_BYTES)))
    // The two blocks give 684 Base64 characters, so a line break lands after each 76, nine in all.
    const wrapped = Buffer.concat(blocks).toString('base64').replace(/(.{76})/g, '$1\r\n')
    expect(await decryptor.decrypt(wrapped)).toBe(straddling)
  })

  // The 100 bytes are valid Base64 but no multiple of the 256-byte block.
  it.each([
    ['not Base64', '这不是密文'],
    ['Base64 of a wrong length', toBase64(new Uint8Array(100))],
    ['empty text', ''],
  ])('should reject %s with an EnvelopeError', async (_, text) => {
    await expect(decryptor.decrypt(text)).rejects.toBeInstanceOf(EnvelopeError)
  })

  it('should reject text encrypted for another key', async () => {
    // This ciphertext is well formed and of the right length, so the failure comes from the key
    // alone.
    const foreign = await (await RsaEncryptor.create(other.publicKey)).encrypt('hello')
    await expect(decryptor.decrypt(foreign)).rejects.toThrow('RSA block decryption failed')
  })

  it('should hand the blocks to a parallel decryptor in order and join its parts', async () => {
    const seen: number[] = []
    const text = '并行'.repeat(300)
    // The callback takes over the block decryption and must return the parts in block order, as
    // decrypt joins them into the text.
    const plain = await decryptor.decrypt(await encryptor.encrypt(text), async (blocks) => {
      seen.push(blocks.length)
      return decryptor.decryptBlocks(blocks)
    })
    expect(plain).toBe(text)
    // The 600 characters take three bytes each: 1800 / 190 rounds up to 10 blocks, handed over in
    // a single call.
    expect(seen).toEqual([Math.ceil(1800 / RSA_CHUNK_BYTES)])
  })

  it('should refuse a key that is not PEM', async () => {
    await expect(RsaEncryptor.create('garbage')).rejects.toBeInstanceOf(EnvelopeError)
  })
})

describe('AES-256-CBC', () => {
  // The key is 32 ASCII characters and the IV 16, hence the 32 and 16 bytes that AES-256-CBC
  // needs.
  const key = 'K'.repeat(16) + 'e'.repeat(16)
  const iv = '0123456789abcdef'
  let aes: AesCipher
  beforeAll(async () => {
    aes = await AesCipher.create(key, iv)
  })

  it.each(payloads)('should round-trip %s', async (_, text) => {
    expect(await aes.decrypt(await aes.encrypt(text))).toBe(text)
  })

  it('should match the known ciphertext of a fixed key and IV', async () => {
    const { createCipheriv } = await import('node:crypto')
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv))
    const expected = Buffer.concat([c.update('{"time":1,"名":"张三"}', 'utf8'), c.final()]).toString('base64')
    expect(await aes.encrypt('{"time":1,"名":"张三"}')).toBe(expected)
    // The 25 bytes of text are padded to 32, which is 44 Base64 characters; the added line breaks
    // must not matter.
    expect(await aes.decrypt(expected.replace(/(.{8})/g, '$1\n'))).toBe('{"time":1,"名":"张三"}')
  })

  // The 32-byte case passes the whole-block check, so it has to be caught at the padding.
  it.each([
    ['not Base64', '@@@@'],
    ['a length that is not whole blocks', toBase64(new Uint8Array(15))],
    ['bad padding', toBase64(new Uint8Array(32))],
    ['empty text', ''],
  ])('should reject %s', async (_, text) => {
    await expect(aes.decrypt(text)).rejects.toBeInstanceOf(EnvelopeError)
  })

  it.each([
    ['short key', 'short', iv],
    ['short IV', key, 'short'],
  ])('should refuse a %s', async (_, k, v) => {
    await expect(AesCipher.create(k, v)).rejects.toBeInstanceOf(EnvelopeError)
  })
})

describe('isBase64', () => {
  it.each([
    ['empty text', '', true],
    ['no padding', 'QUJD', true],
    ['one pad', 'QUI=', true],
    ['two pads', 'QQ==', true],
    ['a wrong length', 'QUJ', false],
    ['three pads', 'Q===', false],
    ['a pad inside', 'QQ==QUJD', false],
    ['URL-safe letters', 'QU-_', false],
    ['a character outside ASCII', 'QUJ终', false],
    ['white space', 'QU JD', false],
  ])('should answer for %s', (_, text, expected) => {
    expect(isBase64(text)).toBe(expected)
  })

  // The photo becomes 8,000,000 Base64 characters. Swapping just the last one keeps the length
  // valid, so the check must read to the very end.
  it('should check a photo-sized text without overflowing the stack', () => {
    const photo = Buffer.alloc(6_000_000, 0xa5).toString('base64')
    expect(isBase64(photo)).toBe(true)
    expect(fromBase64(photo).length).toBe(6_000_000)
    expect(isBase64(photo.slice(0, -1) + '*')).toBe(false)
  })
})
