import type { IncomingMessage } from 'node:http';

/**
 * Reads an answer of node's HTTP client with a cap. A declared length over the cap is refused
 * before a byte of the body is read; otherwise the body is refused as soon as its running count
 * passes the cap. `tooLarge` is called once on refusal (it should end the request), and nothing
 * is collected after it; `done` gets the whole body when it ended within the cap.
 */
export function readCappedAnswer(res: IncomingMessage, maxBytes: number, on: { readonly tooLarge: () => void; readonly done: (body: Buffer) => void }): void {
  const declared = Number(res.headers['content-length'] ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    on.tooLarge();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  res.on('data', (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > maxBytes) {
      refused = true;
      on.tooLarge();
      return;
    }
    chunks.push(chunk);
  });
  res.on('end', () => {
    if (!refused) on.done(Buffer.concat(chunks));
  });
}
