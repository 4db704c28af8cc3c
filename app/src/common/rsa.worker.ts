import { EnvelopeError, decryptRsaBlock, importRsaPrivateKey, splitRsaBlocks } from '@kestova/envelope'
import type { RsaWorkerReply, RsaWorkerRequest } from './rsaPool'

/** The side of a worker's global scope that serves the pool; an in-process stand-in fits it too. */
export interface RsaWorkerScope {
  onmessage: ((event: MessageEvent<RsaWorkerRequest>) => void) | null
  postMessage(reply: RsaWorkerReply, transfer: Transferable[]): void
}

/** Answers the pool's requests on `scope`; the key arrives once, ahead of the first blocks. */
export function serveRsaRequests(scope: RsaWorkerScope): void {
  let key: Promise<CryptoKey> | null = null

  const answer = async (id: number, cut: () => Uint8Array<ArrayBuffer>[]): Promise<RsaWorkerReply> => {
    try {
      if (!key) throw new EnvelopeError('RSA block decryption failed: the worker has no key')
      const privateKey = await key
      return { id, parts: await Promise.all(cut().map((block) => decryptRsaBlock(privateKey, block))) }
    } catch (error) {
      // Envelope messages name the failure only; anything else is not passed on.
      return { id, error: error instanceof EnvelopeError ? error.message : 'RSA block decryption failed' }
    }
  }

  scope.onmessage = ({ data }) => {
    if (data.kind === 'key') {
      // Started inside a promise: a text that is no PEM at all throws synchronously.
      key = Promise.resolve(data.privateKeyPem).then(importRsaPrivateKey)
      // A bad key is reported by each decrypt request that awaits it, not as an unhandled rejection here.
      key.catch(() => undefined)
      return
    }
    const cut = data.kind === 'decrypt' ? () => data.blocks : () => splitRsaBlocks(data.text)
    void answer(data.id, cut).then((reply) =>
      // Each decrypted part is a fresh array owning its whole buffer: move it back.
      scope.postMessage(reply, 'parts' in reply ? reply.parts.map((part) => part.buffer as ArrayBuffer) : []),
    )
  }
}

// Only a dedicated worker serves; importing this module anywhere else wires nothing.
if (typeof DedicatedWorkerGlobalScope !== 'undefined' && self instanceof DedicatedWorkerGlobalScope) {
  serveRsaRequests(self)
}
