/*
 * Checks that messages reach a live window in order, and that sending to no window, a destroyed
 * one or one that throws raises nothing.
 */
import { describe, expect, it } from 'vitest';
import { MessageSender, type WindowSink } from './messageSender.js';

describe('MessageSender', () => {
  it('posts to a live window', () => {
    const sent: Array<[string, unknown]> = [];
    const sender = new MessageSender({ send: (c, p) => sent.push([c, p]), isDestroyed: () => false });
    sender.send('client-status', 'ON');
    sender.send('lcu-connect-failed', { reason: 'ECONNREFUSED' });
    expect(sent).toEqual([
      ['client-status', 'ON'],
      ['lcu-connect-failed', { reason: 'ECONNREFUSED' }],
    ]);
  });

  it.each([
    { name: 'no window', window: undefined },
    { name: 'a destroyed window', window: { send: () => expect.unreachable(), isDestroyed: () => true } },
    {
      name: 'a window torn down during the send',
      window: {
        // isDestroyed still answers false here, so the sender gets past its own check and the
        // throw must be absorbed inside send.
        send: () => {
          throw new Error('Object has been destroyed');
        },
        isDestroyed: () => false,
      },
    },
  ] as Array<{ name: string; window: WindowSink | undefined }>)('drops the message for $name without failing', ({ window }) => {
    // Building the sender inside the arrow puts the constructor under the same no-throw check,
    // including for an undefined window.
    expect(() => new MessageSender(window).send('game-status', 'Lobby')).not.toThrow();
  });
});
