import { describe, expect, it } from 'vitest';
import type { Logger } from '../../base/log.js';
import type { LcuSocket, TopicHandler } from '../kit/types.js';
import { GameFlow, PHASE_TOPIC } from './gameFlow.js';

function fakeSocket() {
  const handlers = new Map<string, TopicHandler>();
  const socket = {
    readyState: 1,
    on() {
      return this;
    },
    once() {
      return this;
    },
    removeAllListeners() {
      return this;
    },
    terminate() {},
    subscribe: (path: string, handler: TopicHandler) => void handlers.set(path, handler),
    unsubscribe: (path: string) => void handlers.delete(path),
  } as unknown as LcuSocket;
  const push = (data: unknown): void => handlers.get(PHASE_TOPIC)?.(data, { eventType: 'Update', uri: PHASE_TOPIC });
  return { socket, handlers, push };
}

describe('GameFlow', () => {
  it('raises each pushed phase text, drops other values, and stops after unsubscribing', () => {
    const { socket, handlers, push } = fakeSocket();
    const lines: string[] = [];
    const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
    const flow = new GameFlow(socket, log);
    const phases: string[] = [];
    flow.on('lol-phase', (p) => phases.push(p));

    flow.subscribePhase();
    push('ChampSelect');
    push({ errorCode: 'x' });
    push('InProgress');
    flow.unsubscribePhase();
    push('EndOfGame');

    expect(phases).toEqual(['ChampSelect', 'InProgress']);
    expect(handlers.size).toBe(0);
    expect(lines).toContain('[GameFlow] 페이즈 구독 시작');
    expect(lines).toContain('[GameFlow] 페이즈 이벤트 수신: ChampSelect');
    expect(lines.at(-1)).toBe('[GameFlow] 페이즈 구독 해제');
  });

  it('without a socket subscribing and unsubscribing do nothing', () => {
    const flow = new GameFlow(undefined, { info() {}, warn() {}, error() {} });
    expect(() => {
      flow.subscribePhase();
      flow.unsubscribePhase();
    }).not.toThrow();
  });
});
