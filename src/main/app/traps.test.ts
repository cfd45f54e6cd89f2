import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Logger } from '../base/log.js';
import { classifyRejection, installFailureTraps, isBrokenPipe, type TrapTarget } from './traps.js';

const coded = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('failure classifiers', () => {
  it.each<[string, unknown, 'client-gone' | 'error']>([
    ['a refused connection to the client port', coded('connect ECONNREFUSED 127.0.0.1:51234', 'ECONNREFUSED'), 'client-gone'],
    ['a reset connection', coded('read ECONNRESET'), 'client-gone'],
    ['a timed-out request', coded('connect ETIMEDOUT 127.0.0.1:2999'), 'client-gone'],
    ['a plain text naming the code', 'socket hang up: ECONNRESET', 'client-gone'],
    ['a code only in the code field', coded('request failed', 'ECONNREFUSED'), 'error'],
    ['a plain text without the codes', 'something broke', 'error'],
    ['another error', new TypeError('x is undefined'), 'error'],
    ['an object without a prototype', Object.create(null), 'error'],
    ['undefined', undefined, 'error'],
  ])('%s → %s', (_name, reason, verdict) => {
    expect(classifyRejection(reason)).toBe(verdict);
  });

  it.each<[string, unknown, boolean]>([
    ['code EPIPE', coded('write failed', 'EPIPE'), true],
    ['message naming EPIPE', new Error('write EPIPE'), true],
    ['another error', coded('boom', 'EACCES'), false],
    ['a text naming EPIPE', 'EPIPE', true],
    ['null', null, false],
  ])('broken pipe for %s: %s', (_name, err, broken) => {
    expect(isBrokenPipe(err)).toBe(broken);
  });
});

describe('installFailureTraps', () => {
  it('logs what nobody handled, keeps quiet about a broken pipe, and can be removed', () => {
    const lines: string[] = [];
    const log: Logger = { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`), error: (l) => lines.push(`error ${l}`) };
    const target = new EventEmitter();
    const remove = installFailureTraps(log, target as unknown as TrapTarget);

    target.emit('unhandledRejection', coded('connect ECONNREFUSED 127.0.0.1:51234', 'ECONNREFUSED'));
    target.emit('unhandledRejection', 'plain failure');
    target.emit('uncaughtException', coded('write EPIPE', 'EPIPE'));
    target.emit('uncaughtException', new RangeError('bad index'));

    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('warn [Main] 롤 클라이언트 연결 끊김 (무시): connect ECONNREFUSED 127.0.0.1:51234');
    expect(lines[1]).toBe('error [Main] Unhandled Rejection: plain failure');
    expect(lines[2]).toMatch(/^error \[Main\] Uncaught Exception: RangeError: bad index/);

    remove();
    expect(target.listenerCount('unhandledRejection') + target.listenerCount('uncaughtException')).toBe(0);
  });

  it('survives a logger that throws', () => {
    const throwing: Logger = {
      info: () => {},
      warn: () => {
        throw new Error('log gone');
      },
      error: () => {
        throw new Error('log gone');
      },
    };
    const target = new EventEmitter();
    installFailureTraps(throwing, target as unknown as TrapTarget);
    expect(() => target.emit('unhandledRejection', 'x')).not.toThrow();
    expect(() => target.emit('uncaughtException', new Error('y'))).not.toThrow();
  });
});
