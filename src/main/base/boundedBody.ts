/**
 * Reading a fetch answer's body with a cap: an answer that says or turns out to be larger is
 * refused as soon as that is known, and never more than the cap of it is held.
 */

/** A body refused for its size. */
export class BodyTooLargeError extends Error {
  readonly code = 'EBODYTOOLARGE';
}

/** The body's bytes, at most `maxBytes` of them; throws a `BodyTooLargeError` past that. */
async function boundedBytes(answer: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = (): BodyTooLargeError => new BodyTooLargeError(`응답 본문이 ${maxBytes}바이트를 넘습니다`);
  const declared = Number(answer.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await answer.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** The body parsed as JSON (as `Response.json` does, a leading byte-order mark ignored); throws past `maxBytes` or for a body that is no JSON. */
export async function readJsonBounded(answer: Response, maxBytes: number): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await boundedBytes(answer, maxBytes))) as unknown;
}
