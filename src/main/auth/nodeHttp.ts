import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { MEMBER_ANSWER_MAX_BYTES } from '../../shared/answerLimits.js';
import { readCappedAnswer } from '../base/cappedAnswer.js';
import type { HttpAnswer, HttpRequestInit } from './http.js';

/** Answers above this size are refused unread (one that says so) or as soon as they pass it. */
export const MAX_MEMBER_ANSWER_BYTES = MEMBER_ANSWER_MAX_BYTES;

/**
 * One member-backend request through node's own HTTP client, which the core has loaded anyway
 * for the game client. The runtime's `fetch` would load a second HTTP stack (with streams and
 * workers, several megabytes of the core's memory) at the first sign-in. HTTPS is verified
 * against the public roots, as `fetch` does; the answer is read whole before it is handed over;
 * redirects are not followed (the member backend's sign-in routes answer directly).
 */
export function nodeHttp(url: string, init: HttpRequestInit): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (err) {
      reject(err);
      return;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      reject(new Error(`지원하지 않는 주소입니다: ${target.protocol}`));
      return;
    }
    const payload = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
    const headers: Record<string, string | number> = { ...init.headers };
    if (payload) headers['Content-Length'] = payload.length;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method: init.method, headers, ...(init.signal ? { signal: init.signal } : {}) }, (res: IncomingMessage) => {
      res.on('error', reject);
      readCappedAnswer(res, MAX_MEMBER_ANSWER_BYTES, {
        tooLarge: () => void req.destroy(new Error(`응답 본문이 너무 큽니다: ${init.method} ${target.pathname}`)),
        done: (body) => {
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            text: async () => text,
            json: async () => JSON.parse(text) as unknown,
          });
        },
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}
