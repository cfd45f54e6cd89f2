import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { createBridge, createOverlayBridge, MAIN_NAME_RULE, OVERLAY_NAME_RULE, type BridgeTransport, type NameRule } from './bridge.js';

// The Chromium shell's init script is a plain page script of its own; the Electron preload is
// built from the TypeScript bridge. Both take their names from the same rules, and these tests
// hold the two filters to the same answers.
const SOURCE = readFileSync(new URL('./chromiumBridge.js', import.meta.url), 'utf8');
const PLACEHOLDER = '(__QUELT_BRIDGE_CONFIG__);';
const ORIGIN = 'http://127.0.0.1:4000';

type Kind = 'send' | 'invoke' | 'on';
type Outcome = Record<Kind, boolean>;

/** Runs the init script in a page-like context and reports which calls reach the core or a listener. */
async function chromiumOutcome(rule: NameRule, name: string): Promise<Outcome> {
  const { bridge, reached, push } = chromiumBridge(rule);
  bridge.send(name);
  const invoked = await bridge.invoke(name).then(
    () => true,
    () => false,
  );
  let heard = false;
  bridge.on(name, () => (heard = true));
  push(name, 1);
  return { send: reached.includes(`send:${name}`), invoke: invoked && reached.includes(`invoke:${name}`), on: heard };
}

type PageBridge = { send(n: string, ...args: unknown[]): void; invoke(n: string, ...args: unknown[]): Promise<unknown>; on(n: string, l: (payload: unknown) => unknown): () => void };

/** The init script run in a page-like context, with what reached the core. */
function chromiumBridge(
  rule: NameRule,
  kind?: 'main' | 'overlay',
  pageGlobals: Record<string, unknown> = {},
  extraConfig: Record<string, unknown> = {},
): { bridge: PageBridge; reached: string[]; push: (channel: string, payload: unknown) => void; pushAll: (messages: Array<[string, unknown]>) => void } {
  const reached: string[] = [];
  const window: Record<string, unknown> = {
    __binding: (op: string, channel: string) => {
      reached.push(`${op}:${channel}`);
      return Promise.resolve({ ok: true, value: null });
    },
    addEventListener: () => {},
  };
  window.top = window;
  const config = {
    ...(kind ? { kind } : {}),
    binding: '__binding',
    pushKey: '__push',
    origin: ORIGIN,
    platform: 'linux',
    names: { requests: rule.requests, sends: rule.sends, events: rule.events },
    prefix: rule.prefix ?? null,
    ...extraConfig,
  };
  const at = SOURCE.lastIndexOf(PLACEHOLDER);
  const script = `${SOURCE.slice(0, at)}(${JSON.stringify(config)});${SOURCE.slice(at + PLACEHOLDER.length)}`;
  runInNewContext(script, { window, location: { origin: ORIGIN }, navigator: {}, console: { warn: () => {}, error: () => {} }, ...pageGlobals });
  const pushAll = window.__push as (messages: Array<[string, unknown]>) => void;
  return { bridge: window.quelt as PageBridge, reached, push: (channel, payload) => pushAll([[channel, payload]]), pushAll };
}

/** The same calls through the Electron preload's bridge. */
async function electronOutcome(rule: NameRule, name: string): Promise<Outcome> {
  const reached: string[] = [];
  const transport: BridgeTransport = {
    send: (channel) => void reached.push(`send:${channel}`),
    invoke: (channel) => {
      reached.push(`invoke:${channel}`);
      return Promise.resolve(null);
    },
    on: (channel) => reached.push(`on:${channel}`),
    removeListener: () => {},
  };
  const bridge = createBridge(transport, rule, 'linux', async () => true);
  bridge.send(name);
  const invoked = await bridge.invoke(name).then(
    () => true,
    () => false,
  );
  bridge.on(name, () => {});
  return { send: reached.includes(`send:${name}`), invoke: invoked, on: reached.includes(`on:${name}`) };
}

const NAMES = ['rune-setting', 'get-app-version', 'pick-my-champion', 'mayhem-augment-shown', 'augov:overlay-ready', 'augov:overlay', 'augov:', 'augov', 'not-a-message', '', 'constructor', '__proto__', 'toString'];

describe('the Chromium init script and the Electron preload filter alike', () => {
  it.each([
    ['main window', MAIN_NAME_RULE],
    ['overlay window', OVERLAY_NAME_RULE],
  ])('%s', async (_window, rule) => {
    for (const name of NAMES) {
      expect({ name, ...(await chromiumOutcome(rule, name)) }).toEqual({ name, ...(await electronOutcome(rule, name)) });
    }
  });

  it('lets the main window use each kind of its messages and nothing of the overlay', async () => {
    expect(await chromiumOutcome(MAIN_NAME_RULE, 'rune-setting')).toEqual({ send: true, invoke: false, on: false });
    expect(await chromiumOutcome(MAIN_NAME_RULE, 'get-app-version')).toEqual({ send: false, invoke: true, on: false });
    expect(await chromiumOutcome(MAIN_NAME_RULE, 'pick-my-champion')).toEqual({ send: false, invoke: false, on: true });
    expect(await chromiumOutcome(MAIN_NAME_RULE, 'augov:overlay-ready')).toEqual({ send: false, invoke: false, on: false });
  });
});

describe('the overlay window bridge', () => {
  it('offers exactly the ready request and the pushed state, in both adapters', async () => {
    for (const name of NAMES) {
      const expected = { send: false, invoke: name === 'augov:overlay-ready', on: name === 'augov:overlay' };
      expect({ name, ...(await chromiumOutcome(OVERLAY_NAME_RULE, name)) }).toEqual({ name, ...expected });
    }
    const { bridge } = chromiumBridge(OVERLAY_NAME_RULE, 'overlay');
    const transport: BridgeTransport = { send: () => {}, invoke: () => Promise.resolve(null), on: () => {}, removeListener: () => {} };
    expect(Object.keys(bridge).sort()).toEqual(['invoke', 'on', 'platform']);
    expect(Object.keys(createOverlayBridge(transport, 'linux')).sort()).toEqual(['invoke', 'on', 'platform']);
  });
});

describe('the window storage mark', () => {
  it.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['a storage the shell could not carry over', { storageIncomplete: true }, true],
    ['a whole storage', {}, undefined],
    ['a mark that is not true', { storageIncomplete: 'true' }, undefined],
  ])('the main window page sees %s', (_case, config, seen) => {
    const { bridge } = chromiumBridge(MAIN_NAME_RULE, 'main', {}, config);
    expect((bridge as { storageIncomplete?: unknown }).storageIncomplete).toBe(seen);
    expect(Object.isFrozen(bridge)).toBe(true);
  });
});

describe('the pushed messages', () => {
  const channels: MessageChannel[] = [];
  // The page's task queue, as the engine gives it to the init script.
  class PageChannel extends MessageChannel {
    constructor() {
      super();
      channels.push(this);
    }
  }
  afterEach(() => {
    for (const c of channels.splice(0)) {
      c.port1.close();
      c.port2.close();
    }
  });
  const tasks = () => new Promise((r) => setTimeout(r, 30));

  it('are heard in the order sent, each in a task of its own, also when more come while earlier ones wait', async () => {
    const { bridge, push, pushAll } = chromiumBridge(MAIN_NAME_RULE, 'main', { MessageChannel: PageChannel });
    const heard: string[] = [];
    bridge.on('enemy-champion-picked', () => {
      heard.push('enemy');
      // Work a listener leaves for later is done before the next message is heard.
      void Promise.resolve().then(() => heard.push('enemy: later'));
    });
    bridge.on('enemy-champion-decided', () => {
      heard.push('decided');
      throw new Error('a listener fails');
    });
    bridge.on('pick-my-champion', (id) => heard.push(`pick ${String(id)}`));
    bridge.on('game-status', (s) => heard.push(`status ${String(s)}`));

    // One update of the core: three messages in one evaluation.
    pushAll([
      ['enemy-champion-picked', [1]],
      ['enemy-champion-decided', [1]],
      ['pick-my-champion', 103],
    ]);
    expect(heard).toEqual(['enemy']);
    // The next moment's message, while two of the first are still waiting.
    await Promise.resolve();
    push('game-status', 'ChampSelect');
    await tasks();
    expect(heard).toEqual(['enemy', 'enemy: later', 'decided', 'pick 103', 'status ChampSelect']);

    // An idle queue hears a message at once.
    push('game-status', 'InProgress');
    expect(heard.at(-1)).toBe('status InProgress');
  });
});
