import { EnvelopeError, type BlockDecryptor } from '@kestova/envelope'

/** Answers with more blocks than this go to the pool; below it, starting workers costs more than it saves. */
export const RSA_POOL_MIN_BLOCKS = 20

/** What the pool tells a worker: first its key, then slices of blocks, or runs of Base64 cut at whole blocks, to decrypt. */
export type RsaWorkerRequest =
  | { kind: 'key'; privateKeyPem: string }
  | { kind: 'decrypt'; id: number; blocks: Uint8Array<ArrayBuffer>[] }
  | { kind: 'decryptText'; id: number; text: string }

/** A worker's answer to one `decrypt` request: the plain parts in block order, or what went wrong. */
export type RsaWorkerReply = { id: number; parts: Uint8Array[] } | { id: number; error: string }

/** The side of a worker the pool uses; `Worker` fits it, and so does an in-process stand-in. */
export interface RsaWorkerPort {
  onmessage: ((event: MessageEvent<RsaWorkerReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  onmessageerror: ((event: MessageEvent) => void) | null
  postMessage(message: RsaWorkerRequest, transfer: Transferable[]): void
  terminate(): void
}

export interface RsaWorkerPool {
  /** Moves the blocks to the workers: the caller's arrays are empty afterwards. */
  decryptBlocks: BlockDecryptor
  /**
   * The plain parts of a whole answer's Base64 (without whitespace), cut into one run of whole
   * blocks per worker and decoded there too: for a megabyte answer the page thread only cuts the text.
   */
  decryptText(text: string): Promise<Uint8Array[]>
  /** Stops the workers and rejects the calls in flight; a later call starts new workers. */
  terminate(): void
}

export const workersAvailable = (): boolean => typeof Worker !== 'undefined'

/** Most workers a pool starts: past eight, a phone's cores are small ones and each worker holds its own key. */
const MAX_POOL_SIZE = 8

/**
 * One worker per core but the screen thread's, sized from the device (phones have eight cores):
 * at least one, since one page's WebCrypto calls run one at a time while workers run in parallel.
 */
export function defaultPoolSize(cores: number | undefined = globalThis.navigator?.hardwareConcurrency): number {
  return Math.max(1, Math.min(MAX_POOL_SIZE, Math.floor(cores || 0) - 1))
}

/** Cuts `count` items into at most `parts` contiguous ranges [start, end) whose lengths differ by one at most. */
export function sliceRanges(count: number, parts: number): [number, number][] {
  const n = Math.max(0, Math.min(count, Math.floor(parts)))
  return Array.from({ length: n }, (_, i) => [Math.floor((i * count) / n), Math.floor(((i + 1) * count) / n)])
}

/** Base64 characters of three blocks (768 bytes): a run cut at a multiple of it decodes to whole blocks. */
export const BLOCK_GROUP_CHARS = 1024

/** Cuts a Base64 text of `length` characters into at most `parts` runs [start, end) of whole blocks. */
export function textRanges(length: number, parts: number): [number, number][] {
  const groups = Math.ceil(length / BLOCK_GROUP_CHARS)
  return sliceRanges(groups, parts).map(([from, to]) => [from * BLOCK_GROUP_CHARS, Math.min(length, to * BLOCK_GROUP_CHARS)])
}

/**
 * The blocks as they travel: a block that owns its whole buffer is moved; a view into a larger or
 * already moved buffer is copied first, since one buffer can be transferred only once.
 */
function movable(blocks: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer>[] {
  const moved = new Set<ArrayBuffer>()
  return blocks.map((block) => {
    const owns = block.byteOffset === 0 && block.byteLength === block.buffer.byteLength && !moved.has(block.buffer)
    const travelling = owns ? block : block.slice()
    moved.add(travelling.buffer)
    return travelling
  })
}

const spawnRsaWorker = (): RsaWorkerPort =>
  new Worker(new URL('./rsa.worker.ts', import.meta.url), { type: 'module', name: 'kestova-rsa' })

interface PendingSlice {
  worker: RsaWorkerPort
  resolve: (parts: Uint8Array[]) => void
  reject: (error: Error) => void
}

/**
 * Decrypts RSA blocks on a few Web Workers, each holding its own imported copy of the key.
 * Workers start on first use; a call's blocks are cut into one contiguous slice per worker and the
 * plain parts come back in block order. A worker that fails fails the calls it was serving and is
 * replaced on the next call, so no call waits forever.
 */
export function createRsaWorkerPool(
  privateKeyPem: string,
  size: number = defaultPoolSize(),
  spawn: () => RsaWorkerPort = spawnRsaWorker,
): RsaWorkerPool {
  const workers: RsaWorkerPort[] = []
  const pending = new Map<number, PendingSlice>()
  let nextId = 1

  const failSlicesOf = (worker: RsaWorkerPort, message: string) => {
    for (const [id, slice] of pending) {
      if (slice.worker !== worker) continue
      pending.delete(id)
      slice.reject(new EnvelopeError(message))
    }
  }

  const retire = (worker: RsaWorkerPort, message: string) => {
    worker.terminate()
    const index = workers.indexOf(worker)
    if (index >= 0) workers.splice(index, 1)
    failSlicesOf(worker, message)
  }

  const settle = (reply: RsaWorkerReply) => {
    const slice = pending.get(reply.id)
    if (!slice) return
    pending.delete(reply.id)
    if ('error' in reply) slice.reject(new EnvelopeError(reply.error))
    else slice.resolve(reply.parts)
  }

  const start = () => {
    let worker: RsaWorkerPort
    try {
      worker = spawn()
    } catch {
      throw new EnvelopeError('RSA block decryption failed: no worker could be started')
    }
    worker.onmessage = (event) => settle(event.data)
    worker.onerror = () => retire(worker, 'RSA block decryption failed: the worker stopped')
    worker.onmessageerror = () => retire(worker, 'RSA block decryption failed: the worker answer could not be read')
    worker.postMessage({ kind: 'key', privateKeyPem }, [])
    workers.push(worker)
  }

  const ask = (worker: RsaWorkerPort, message: (id: number) => RsaWorkerRequest, transfer: Transferable[]) =>
    new Promise<Uint8Array[]>((resolve, reject) => {
      const id = nextId++
      pending.set(id, { worker, resolve, reject })
      try {
        worker.postMessage(message(id), transfer)
      } catch {
        pending.delete(id)
        reject(new EnvelopeError('RSA block decryption failed: the blocks could not be sent'))
      }
    })

  const decryptBlocks: BlockDecryptor = async (blocks) => {
    const ranges = sliceRanges(blocks.length, size)
    while (workers.length < ranges.length) start()
    // Every copy is made before the first slice leaves: a sent buffer can no longer be read.
    const travelling = movable(blocks)
    const slices = ranges.map(([from, to], i) => {
      const slice = travelling.slice(from, to)
      return ask(workers[i], (id) => ({ kind: 'decrypt', id, blocks: slice }), slice.map((block) => block.buffer))
    })
    return (await Promise.all(slices)).flat()
  }

  const decryptText = async (text: string) => {
    const ranges = textRanges(text.length, size)
    while (workers.length < ranges.length) start()
    const runs = ranges.map(([from, to], i) => ask(workers[i], (id) => ({ kind: 'decryptText', id, text: text.slice(from, to) }), []))
    return (await Promise.all(runs)).flat()
  }

  const terminate = () => {
    for (const worker of workers.splice(0)) {
      worker.terminate()
      failSlicesOf(worker, 'RSA block decryption failed: the worker pool was stopped')
    }
  }

  return { decryptBlocks, decryptText, terminate }
}
