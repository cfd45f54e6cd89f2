/**
 * Reading an HTTP answer's body with a cap, in both halves (fetch's `Response` in the core and
 * in the window): an answer that says or turns out to be larger is refused as soon as that is
 * known, its stream cancelled, and never more than the cap of it is held or parsed.
 */

/** A body refused for its size. */
export class BodyTooLargeError extends Error {
  readonly code = 'EBODYTOOLARGE';
  override readonly name = 'BodyTooLargeError';

  constructor(readonly maxBytes: number) {
    super(`응답 본문이 ${maxBytes}바이트를 넘습니다`);
  }
}

/** The part of a stream reader a bounded read uses (the web streams' reader fits). */
export interface ChunkReader {
  read(): Promise<{ readonly done: boolean; readonly value?: Uint8Array | undefined }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What a bounded read needs of an answer: fetch's `Response` fits. */
export interface BodySource {
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): ChunkReader; cancel?(reason?: unknown): Promise<void> } | null;
}

/** The answer's declared length when it names one; none otherwise. */
function declaredLength(answer: BodySource): number | null {
  const text = answer.headers.get('content-length');
  if (text === null || !/^\s*\d{1,16}\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * Hands each chunk of the body to `onChunk` as it arrives; throws a `BodyTooLargeError` (the
 * stream cancelled) once the body says or turns out to be longer than `maxBytes`, before the
 * chunk that goes past the cap is handed on. A failing `onChunk` ends the download too.
 */
export async function forEachChunkBounded(answer: BodySource, maxBytes: number, onChunk: (chunk: Uint8Array) => void | Promise<void>): Promise<void> {
  const declared = declaredLength(answer);
  if (declared !== null && declared > maxBytes) {
    await answer.body?.cancel?.().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes);
  }
  if (!answer.body) return;
  const reader = answer.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    if (!value || value.byteLength === 0) continue;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
    try {
      await onChunk(value);
    } catch (err) {
      // The rest of the body is of no use to anyone: the download ends here.
      await reader.cancel().catch(() => undefined);
      throw err;
    }
  }
}

/** The body's bytes, at most `maxBytes` of them; throws a `BodyTooLargeError` past that. */
export async function readBytesBounded(answer: BodySource, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  await forEachChunkBounded(answer, maxBytes, (chunk) => {
    chunks.push(chunk);
    size += chunk.byteLength;
  });
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/** The body as UTF-8 text (a leading byte-order mark dropped, bad sequences replaced); throws past `maxBytes`. */
export async function readTextBounded(answer: BodySource, maxBytes: number): Promise<string> {
  return new TextDecoder().decode(await readBytesBounded(answer, maxBytes));
}

/** The body parsed as JSON (as `Response.json` does); throws past `maxBytes` or for a body that is no JSON. */
export async function readJsonBounded(answer: BodySource, maxBytes: number): Promise<unknown> {
  return JSON.parse(await readTextBounded(answer, maxBytes)) as unknown;
}
