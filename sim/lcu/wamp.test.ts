/*
 * Pins the text side of the simulated WebSocket: how API paths become topics, which client frames
 * are accepted, and which topics an event goes out under. The functions are pure, so no socket or
 * client process is started.
 */
import { describe, expect, it } from 'vitest';
import { deliveryTopics, parseClientFrame, topicForPath } from './wamp.js';

describe('WAMP frames', () => {
  it('names topics after the API path', () => {
    expect(topicForPath('/lol-champ-select/v1/session')).toBe('OnJsonApiEvent_lol-champ-select_v1_session');
    expect(topicForPath('/lol-gameflow/v1/gameflow-phase')).toBe('OnJsonApiEvent_lol-gameflow_v1_gameflow-phase');
  });

  // The rejected rows cover separate guards: broken JSON, a non-array, a missing, non-string or
  // empty topic, and an unsupported opcode. The last row shows that the opcode is compared
  // strictly, without converting "5" to 5.
  it.each([
    ['[5, "OnJsonApiEvent_lol-gameflow_v1_gameflow-phase"]', { kind: 'subscribe', topic: 'OnJsonApiEvent_lol-gameflow_v1_gameflow-phase' }],
    ['[6, "OnJsonApiEvent"]', { kind: 'unsubscribe', topic: 'OnJsonApiEvent' }],
    ['not json', undefined],
    ['{"0":5,"1":"x"}', undefined],
    ['[5]', undefined],
    ['[5, 7]', undefined],
    ['[5, ""]', undefined],
    ['[2, "call-1", "uri"]', undefined],
    ['["5", "OnJsonApiEvent"]', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseClientFrame(text)).toEqual(expected);
  });

  it('delivers an event under its own topic and under the catch-all topic, only when subscribed', () => {
    const event = { uri: '/lol-gameflow/v1/gameflow-phase', eventType: 'Update' as const, data: 'Lobby' };
    const own = topicForPath(event.uri);
    expect(deliveryTopics(new Set([own, 'OnJsonApiEvent']), event)).toEqual([own, 'OnJsonApiEvent']);
    expect(deliveryTopics(new Set([topicForPath('/lol-champ-select/v1/session')]), event)).toEqual([]);
  });
});
