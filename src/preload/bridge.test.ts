/*
 * Checks which message names each preload bridge lets through to its transport and what a page's
 * listeners receive. A fake transport records the calls and answers requests, while `push` plays
 * the core sending a message. Refusals are judged on both sides: by what the caller sees and by
 * the transport staying untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMainBridge, createOverlayBridge, type BridgeTransport } from './bridge.js';

function fakeTransport() {
  const listeners = new Map<string, Array<(event: unknown, ...args: unknown[]) => void>>();
  const transport = {
    send: vi.fn(),
    invoke: vi.fn(async (channel: string) => `reply of ${channel}`),
    on: vi.fn((channel: string, l: (event: unknown, ...args: unknown[]) => void) => void listeners.set(channel, [...(listeners.get(channel) ?? []), l])),
    removeListener: vi.fn((channel: string, l: (event: unknown, ...args: unknown[]) => void) =>
      void listeners.set(channel, (listeners.get(channel) ?? []).filter((x) => x !== l)),
    ),
  } satisfies BridgeTransport;
  // Passes an event object ahead of the payload, as IPC does, so a bridge that forwarded its
  // arguments unchanged would be caught.
  const push = (channel: string, payload?: unknown) => {
    for (const l of listeners.get(channel) ?? []) l({ sender: 'ipc-event' }, payload);
  };
  return { transport, push };
}

/**
 * Plain string names in place of the typed ones, so that the tests can pass names the real types
 * would reject.
 */
type Loose = { send(n: string, ...a: unknown[]): void; invoke(n: string, ...a: unknown[]): Promise<unknown>; on(n: string, l: (p: unknown) => void): () => void };

describe('the main window bridge', () => {
  // Permission belongs to the method as well as the name: `get-app-version` is accepted by
  // `invoke` but refused by `send`.
  it.each([
    ['send', 'open-external-url', true],
    ['send', 'get-app-version', false],
    ['send', 'augov:overlay-ready', false],
    ['invoke', 'get-app-version', true],
    ['invoke', 'close-window', false],
    ['invoke', 'shell:exec', false],
    ['on', 'client-status', true],
    ['on', 'ipc-internal', false],
  ] as const)('%s %s allowed: %s', async (method, name, allowed) => {
    const { transport } = fakeTransport();
    const bridge = createMainBridge(transport, 'win32') as unknown as Loose;
    if (method === 'send') {
      bridge.send(name, 'x');
      expect(transport.send).toHaveBeenCalledTimes(allowed ? 1 : 0);
    } else if (method === 'invoke') {
      const result = bridge.invoke(name);
      if (allowed) await expect(result).resolves.toBe(`reply of ${name}`);
      else await expect(result).rejects.toThrow('허용되지 않은 요청');
      expect(transport.invoke).toHaveBeenCalledTimes(allowed ? 1 : 0);
    } else {
      // A refused subscription does not throw; it just never reaches the transport.
      bridge.on(name, () => {});
      expect(transport.on).toHaveBeenCalledTimes(allowed ? 1 : 0);
    }
  });

  it('hands listeners the payload only and unsubscribes them', () => {
    const { transport, push } = fakeTransport();
    const bridge = createMainBridge(transport, 'darwin');
    const listener = vi.fn();
    const off = bridge.on('game-status', listener);
    push('game-status', 'ChampSelect');
    // Works only if the bridge removes the very wrapper it registered, because the fake finds
    // listeners by identity.
    off();
    push('game-status', 'InProgress');
    // The inner list has a single element, which shows that the event object was dropped.
    expect(listener.mock.calls).toEqual([['ChampSelect']]);
    expect(bridge.platform).toBe('darwin');
  });
});

describe('the overlay bridge', () => {
  it('offers only its ready request and pushed state', async () => {
    const { transport, push } = fakeTransport();
    const bridge = createOverlayBridge(transport, 'win32') as unknown as Loose;
    await expect(bridge.invoke('augov:overlay-ready')).resolves.toBe('reply of augov:overlay-ready');
    // Sharing the `augov:` prefix is not enough, and `augov:overlay` is an event, not a request.
    for (const name of ['get-app-version', 'augov:overlay', 'augov:other', 'augov:']) await expect(bridge.invoke(name)).rejects.toThrow();
    const heard: unknown[] = [];
    bridge.on('augov:overlay', (p) => heard.push(p));
    // The reverse case: a valid request name that cannot be listened to.
    bridge.on('augov:overlay-ready', (p) => heard.push(p));
    bridge.on('client-status', (p) => heard.push(p));
    push('augov:overlay', 'state');
    push('augov:overlay-ready', 'x');
    push('client-status', 'ON');
    expect(heard).toEqual(['state']);
    // The one call is the ready request; the four refused names were rejected before the
    // transport.
    expect(transport.invoke).toHaveBeenCalledTimes(1);
    // Tests for the key itself, so even a member present but undefined would fail.
    expect('send' in bridge).toBe(false);
    expect('clipboardWriteText' in bridge).toBe(false);
  });
});
