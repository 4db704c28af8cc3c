import { EnvelopeError, RsaDecryptor, joinPlainParts, splitRsaBlocks } from '@kestova/envelope'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BLOCK_GROUP_CHARS,
  createRsaWorkerPool,
  defaultPoolSize,
  sliceRanges,
  textRanges,
  workersAvailable,
  type RsaWorkerPool,
  type RsaWorkerPort,
  type RsaWorkerReply,
  type RsaWorkerRequest,
} from '@/common/rsaPool'
import { serveRsaRequests, type RsaWorkerScope } from '@/common/rsa.worker'
import { makeKeys, sealAnswer } from './helpers/service'

const keys = makeKeys()
// Long enough for several blocks per worker; the Chinese characters straddle block borders.
const payload = { list: Array.from({ length: 40 }, (_, i) => ({ id: i, name: `终端 Kestova ${i}`, remark: '划拨成功，已到账' })) }
const text = JSON.stringify(payload)

type Fault = 'crash' | 'unreadable answer' | 'hold answers'

/**
 * A worker that runs the real worker code in this thread. Messages are structured-cloned with their
 * transfer lists, as a browser does, so a buffer moved twice or a detached block fails here too.
 */
class InProcessWorker implements RsaWorkerPort {
  onmessage: RsaWorkerPort['onmessage'] = null
  onerror: RsaWorkerPort['onerror'] = null
  onmessageerror: RsaWorkerPort['onmessageerror'] = null
  readonly received: RsaWorkerRequest[] = []
  readonly held: RsaWorkerReply[] = []
  terminated = false
  private readonly scope: RsaWorkerScope = {
    onmessage: null,
    postMessage: (reply, transfer) => {
      const copy = structuredClone(reply, { transfer })
      if (this.fault === 'hold answers') this.held.push(copy)
      else this.answer(copy)
    },
  }

  constructor(private readonly fault?: Fault) {
    serveRsaRequests(this.scope)
  }

  postMessage(message: RsaWorkerRequest, transfer: Transferable[]): void {
    const copy = structuredClone(message, { transfer })
    this.received.push(copy)
    setTimeout(() => {
      if (this.terminated) return
      if (this.fault === 'crash' && copy.kind === 'decrypt') this.onerror?.(new ErrorEvent('error'))
      else this.scope.onmessage?.({ data: copy } as MessageEvent<RsaWorkerRequest>)
    })
  }

  answer(reply: RsaWorkerReply): void {
    if (this.terminated) return
    if (this.fault === 'unreadable answer') this.onmessageerror?.({} as MessageEvent)
    else this.onmessage?.({ data: reply } as MessageEvent<RsaWorkerReply>)
  }

  terminate(): void {
    this.terminated = true
  }
}

function poolOf(size: number, faults: (Fault | undefined)[] = [], privateKey = keys.rsa_private_key) {
  const started: InProcessWorker[] = []
  const spawn = () => {
    const worker = new InProcessWorker(faults[started.length])
    started.push(worker)
    return worker
  }
  const pool = createRsaWorkerPool(privateKey, size, spawn)
  pools.push(pool)
  return { pool, started }
}

const pools: RsaWorkerPool[] = []
afterEach(() => pools.splice(0).forEach((pool) => pool.terminate()))

const sealedBlocks = () => splitRsaBlocks(sealAnswer(keys, '1', payload))

describe('sliceRanges', () => {
  it.each([
    [10, 3, [[0, 3], [3, 6], [6, 10]]],
    [8, 4, [[0, 2], [2, 4], [4, 6], [6, 8]]],
    [2, 4, [[0, 1], [1, 2]]],
    [1, 4, [[0, 1]]],
    [0, 4, []],
  ])('should cut %i items for %i workers into contiguous, even ranges', (count, parts, ranges) => {
    expect(sliceRanges(count, parts)).toEqual(ranges)
  })
})

describe('defaultPoolSize', () => {
  it.each([
    [16, 8],
    [9, 8],
    [8, 7],
    [5, 4],
    [2, 1],
    [1, 1],
    [0, 1],
  ])('should take %s cores to %i workers', (cores, size) => {
    expect(defaultPoolSize(cores)).toBe(size)
  })
})

describe('textRanges', () => {
  it.each([
    [4 * BLOCK_GROUP_CHARS, 2, [[0, 2 * BLOCK_GROUP_CHARS], [2 * BLOCK_GROUP_CHARS, 4 * BLOCK_GROUP_CHARS]]],
    [2 * BLOCK_GROUP_CHARS + 344, 3, [[0, BLOCK_GROUP_CHARS], [BLOCK_GROUP_CHARS, 2 * BLOCK_GROUP_CHARS], [2 * BLOCK_GROUP_CHARS, 2 * BLOCK_GROUP_CHARS + 344]]],
    [344, 4, [[0, 344]]],
    [0, 4, []],
  ])('should cut %i characters for %i workers at whole blocks only', (length, parts, ranges) => {
    expect(textRanges(length, parts)).toEqual(ranges)
  })
})

describe('workersAvailable', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('should answer whether the page can start workers', () => {
    vi.stubGlobal('Worker', undefined)
    expect(workersAvailable()).toBe(false)
    vi.stubGlobal('Worker', class {})
    expect(workersAvailable()).toBe(true)
  })
})

describe('createRsaWorkerPool', () => {
  it('should decrypt a long answer to the same text as inline decryption', async () => {
    const { pool } = poolOf(3)
    const sealed = sealAnswer(keys, '1', payload)
    const decryptor = await RsaDecryptor.create(keys.rsa_private_key)
    expect(await decryptor.decrypt(sealed, pool.decryptBlocks)).toBe(text)
    expect(await decryptor.decrypt(sealed)).toBe(text)
  })

  it.each([1, 2, 3, 5])('should decode and decrypt a whole answer\'s Base64 on %i workers to the same text', async (size) => {
    const { pool } = poolOf(size)
    const sealed = sealAnswer(keys, '1', payload)
    expect(joinPlainParts(await pool.decryptText(sealed))).toBe(text)
  })

  it('should refuse a Base64 text of broken blocks', async () => {
    const { pool } = poolOf(2)
    await expect(pool.decryptText(sealAnswer(keys, '1', payload).slice(0, -8))).rejects.toBeInstanceOf(EnvelopeError)
  })

  it('should start workers on first use, send each a contiguous slice and its key once', async () => {
    const { pool, started } = poolOf(3)
    expect(started).toHaveLength(0)
    const blocks = sealedBlocks()
    const expected = blocks.map((block) => block.slice())
    await pool.decryptBlocks(blocks)
    await pool.decryptBlocks(sealedBlocks())
    expect(started).toHaveLength(3)
    const ranges = sliceRanges(expected.length, 3)
    started.forEach((worker, i) => {
      expect(worker.received.filter((message) => message.kind === 'key')).toHaveLength(1)
      const first = worker.received.find((message) => message.kind === 'decrypt')
      expect(first?.kind === 'decrypt' && first.blocks).toEqual(expected.slice(...ranges[i]))
    })
  })

  it('should use only as many workers as there are blocks', async () => {
    const { pool, started } = poolOf(4)
    const parts = await pool.decryptBlocks(sealedBlocks().slice(0, 2))
    expect(started).toHaveLength(2)
    expect(parts).toHaveLength(2)
    expect(await pool.decryptBlocks([])).toEqual([])
    expect(started).toHaveLength(2)
  })

  it('should put the parts back in block order when the workers answer in reverse', async () => {
    const { pool, started } = poolOf(3, ['hold answers', 'hold answers', 'hold answers'])
    const call = pool.decryptBlocks(sealedBlocks())
    await vi.waitFor(() => expect(started.every((worker) => worker.held.length === 1)).toBe(true))
    started.reverse().forEach((worker) => worker.answer(worker.held[0]))
    expect(joinPlainParts(await call)).toBe(text)
  })

  it('should move whole-buffer blocks to the workers instead of copying them', async () => {
    const { pool } = poolOf(2)
    const blocks = sealedBlocks()
    await pool.decryptBlocks(blocks)
    expect(blocks.every((block) => block.byteLength === 0)).toBe(true)
  })

  it('should copy blocks that share one buffer, so each buffer is moved at most once', async () => {
    const { pool } = poolOf(2)
    const joined = new Uint8Array(sealedBlocks().flatMap((block) => [...block]))
    const views = Array.from({ length: joined.length / 256 }, (_, i) => joined.subarray(i * 256, (i + 1) * 256))
    expect(joinPlainParts(await pool.decryptBlocks(views))).toBe(text)
    expect(joined.byteLength).toBeGreaterThan(0)
    // The same block at both ends lands in two slices, sent in two messages.
    const duplicated = sealedBlocks()
    duplicated[duplicated.length - 1] = duplicated[0]
    const parts = await pool.decryptBlocks(duplicated)
    expect(parts[parts.length - 1]).toEqual(parts[0])
  })

  const tamperLast = (blocks: Uint8Array[]) => {
    blocks[blocks.length - 1][7] ^= 1
  }
  it.each([
    ['a tampered block', 'RSA block decryption failed', keys.rsa_private_key, tamperLast],
    ['the wrong private key', 'RSA block decryption failed', keys.servicePrivateKey, () => undefined],
    ['a text that is no PEM', 'not a PEM PRIVATE KEY', 'not a key', () => undefined],
    ['a PEM that holds no key', 'RSA private key could not be imported', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----', () => undefined],
  ])('should reject with an EnvelopeError for %s', async (_, message, privateKey, spoil) => {
    const { pool } = poolOf(2, [], privateKey)
    const blocks = sealedBlocks()
    spoil(blocks)
    const call = pool.decryptBlocks(blocks)
    await expect(call).rejects.toThrow(EnvelopeError)
    await expect(call).rejects.toThrow(message)
  })

  it.each([
    ['crashes', 'crash', 'the worker stopped'],
    ['sends an answer that cannot be read', 'unreadable answer', 'the worker answer could not be read'],
  ] as const)('should reject when a worker %s, then replace that worker', async (_, fault, message) => {
    const { pool, started } = poolOf(2, [undefined, fault])
    await expect(pool.decryptBlocks(sealedBlocks())).rejects.toThrow(new EnvelopeError(`RSA block decryption failed: ${message}`))
    expect(started[1].terminated).toBe(true)
    expect(joinPlainParts(await pool.decryptBlocks(sealedBlocks()))).toBe(text)
    expect(started).toHaveLength(3)
  })

  it('should reject when no worker can be started', async () => {
    const pool = createRsaWorkerPool(keys.rsa_private_key, 2, () => {
      throw new DOMException('blocked by the page policy', 'SecurityError')
    })
    await expect(pool.decryptBlocks(sealedBlocks())).rejects.toThrow(EnvelopeError)
  })

  it('should reject the calls in flight when terminated, and start afresh on the next call', async () => {
    const { pool, started } = poolOf(2, ['hold answers', 'hold answers'])
    const call = pool.decryptBlocks(sealedBlocks())
    pool.terminate()
    await expect(call).rejects.toThrow('the worker pool was stopped')
    expect(started.every((worker) => worker.terminated)).toBe(true)
    expect(joinPlainParts(await pool.decryptBlocks(sealedBlocks()))).toBe(text)
    expect(started).toHaveLength(4)
  })
})
