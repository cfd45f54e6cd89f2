import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { MAIN_NAME_RULE } from '../../../shared/ipc.js';
import { ARG_MARKS, callArgs } from './driverProtocol.js';

// The page's bridge writes a call's arguments as JSON text; the driver reads them back before
// they go to the core. These run the real init script against the driver's reader.
const SOURCE = readFileSync(new URL('../../../preload/chromiumBridge.js', import.meta.url), 'utf8');
/**
 * Takes in the parentheses and semicolon, so the splice in pageBridge has to put both back around
 * the settings.
 */
const PLACEHOLDER = '(__QUELT_BRIDGE_CONFIG__);';
const ORIGIN = 'http://127.0.0.1:4000';

type PageBridge = { send(n: string, ...args: unknown[]): void; invoke(n: string, ...args: unknown[]): Promise<unknown> };

/** The init script in a page-like context; what its binding was handed, as the driver reads it. */
function pageBridge(): { bridge: PageBridge; received: unknown[][] } {
  const received: unknown[][] = [];
  const window: Record<string, unknown> = {
    __binding: (_op: string, _channel: string, args: unknown) => {
      received.push(callArgs(args));
      return Promise.resolve({ ok: true, value: null });
    },
    addEventListener: () => {},
  };
  // A top-level page's window is its own top; in a frame the two differ.
  window.top = window;
  const config = {
    binding: '__binding',
    pushKey: '__push',
    origin: ORIGIN,
    platform: 'linux',
    argMarks: ARG_MARKS,
    names: { requests: MAIN_NAME_RULE.requests, sends: MAIN_NAME_RULE.sends, events: MAIN_NAME_RULE.events },
    prefix: MAIN_NAME_RULE.prefix ?? null,
  };
  // The last occurrence is the one replaced, so an earlier mention of the same text stays
  // untouched.
  const at = SOURCE.lastIndexOf(PLACEHOLDER);
  const script = `${SOURCE.slice(0, at)}(${JSON.stringify(config)});${SOURCE.slice(at + PLACEHOLDER.length)}`;
  runInNewContext(script, { window, location: { origin: ORIGIN }, navigator: {}, console: { warn: () => {}, error: () => {} } });
  return { bridge: window.quelt as PageBridge, received };
}

describe('the arguments of a bridge call', () => {
  it.each([
    ['a build with a missing field and a request id left out', ['rune-setting', { championId: 103, mainRune1: undefined, name: '아리' }, '아리', undefined]],
    ['numbers plain JSON cannot hold', ['spell-setting', [Number.NaN, Number.POSITIVE_INFINITY], Number.NEGATIVE_INFINITY]],
    ['no arguments', ['minimize-window']],
    ['nested lists and Korean text', ['item-setting', { blocks: [[1, 2], [], [undefined, 3]] }, { championId: 1, name: '가렌' }]],
  ])('reach the core as they were sent: %s', (_case, [name, ...args]) => {
    const { bridge, received } = pageBridge();
    bridge.send(name as string, ...args);
    expect(received).toHaveLength(1);
    // Undefined stays undefined (not null), in the list and in its values.
    expect(received[0]).toHaveLength(args.length);
    // JSON.parse drops a property whose reviver returns undefined, so a marked field comes back
    // missing and a marked list slot comes back as a hole that still counts in the length. toEqual
    // accepts both as undefined; toStrictEqual would not.
    expect(received[0]).toEqual(args);
  });

  it('that cannot be written as text are not sent, and an invoke of them fails', async () => {
    const { bridge, received } = pageBridge();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // A send that threw here would fail the test: only invoke has a promise to report through.
    bridge.send('rune-setting', loop);
    await expect(bridge.invoke('get-app-version', loop)).rejects.toThrow();
    expect(received).toEqual([]);
  });

  it.each([
    ['a list as it is', [1, 'a'], [1, 'a']],
    ['text that is not JSON', '{not json', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['nothing', undefined, []],
    ['a number', 7, []],
  ])('are read by the driver from %s', (_case, raw, expected) => {
    expect(callArgs(raw)).toEqual(expected);
  });
});
