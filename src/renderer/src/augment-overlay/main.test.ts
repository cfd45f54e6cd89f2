import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OverlayState } from '../../../shared/models/augmentOverlay.js';

const state = (cards: number): OverlayState => ({
  visible: true,
  debug: false,
  championName: null,
  cards: Array.from({ length: cards }, (_, i) => ({ rect: { x: 100 + 500 * i, y: 200, w: 400, h: 600 }, text: '', badge: null })),
  slots: [],
});

describe('the overlay page start', () => {
  afterEach(() => {
    delete (globalThis as { quelt?: unknown }).quelt;
    document.body.replaceChildren();
    vi.resetModules();
  });

  it('subscribes before it asks, draws the ready reply, then every pushed state', async () => {
    const calls: string[] = [];
    let push: ((s: OverlayState) => void) | undefined;
    let answer: ((s: OverlayState) => void) | undefined;
    (globalThis as { quelt?: unknown }).quelt = {
      on: (name: string, listener: (s: OverlayState) => void) => {
        calls.push(`on:${name}`);
        push = listener;
        return () => {};
      },
      invoke: (name: string) => {
        calls.push(`invoke:${name}`);
        return new Promise<OverlayState>((resolve) => (answer = resolve));
      },
    };
    document.body.innerHTML = '<div id="overlay"></div>';
    await import('./main.js');
    expect(calls).toEqual(['on:augov:overlay', 'invoke:augov:overlay-ready']);
    answer!(state(2));
    const root = document.getElementById('overlay')!;
    await vi.waitFor(() => expect(root.querySelectorAll('.badge')).toHaveLength(2));
    push!(state(3));
    expect(root.querySelectorAll('.badge')).toHaveLength(3);
  });

  it('stays empty when the ask fails', async () => {
    (globalThis as { quelt?: unknown }).quelt = { on: () => () => {}, invoke: () => Promise.reject(new Error('refused')) };
    document.body.innerHTML = '<div id="overlay"></div>';
    await import('./main.js');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('overlay')!.childElementCount).toBe(0);
  });
});
