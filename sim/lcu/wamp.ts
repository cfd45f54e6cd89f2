/**
 * The client's WebSocket speaks a small part of WAMP 1.0: the app subscribes (opcode 5) and
 * unsubscribes (opcode 6) topics, and the client pushes events (opcode 8) whose topic is
 * "OnJsonApiEvent" followed by the API path with every "/" turned into "_".
 */

/** WAMP 1.0 opcode of a subscribe frame. */
export const WAMP_SUBSCRIBE = 5;
/** WAMP 1.0 opcode of an unsubscribe frame. */
export const WAMP_UNSUBSCRIBE = 6;
/** WAMP 1.0 opcode of an event frame. */
export const WAMP_EVENT = 8;

/** The topic that receives every API event. */
export const ALL_EVENTS_TOPIC = 'OnJsonApiEvent';

/** Kinds of change an event reports. */
export type EventType = 'Create' | 'Update' | 'Delete';

/** One API event as the client pushes it: the new value at `uri`. */
export interface ApiEvent {
  readonly uri: string;
  readonly eventType: EventType;
  readonly data: unknown;
}

/** A control frame from the app. */
export type ClientFrame =
  | { readonly kind: 'subscribe'; readonly topic: string }
  | { readonly kind: 'unsubscribe'; readonly topic: string };

/** Topic name of an API path ("/lol-champ-select/v1/session" → "OnJsonApiEvent_lol-champ-select_v1_session"). */
export function topicForPath(path: string): string {
  return ALL_EVENTS_TOPIC + path.replace(/\//g, '_');
}

/** Reads one text frame of the app; anything that is not a well-formed subscribe or unsubscribe gives undefined. */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [op, topic] = value as unknown[];
  if (typeof topic !== 'string' || topic === '') return undefined;
  if (op === WAMP_SUBSCRIBE) return { kind: 'subscribe', topic };
  if (op === WAMP_UNSUBSCRIBE) return { kind: 'unsubscribe', topic };
  return undefined;
}

/** The topics (in delivery order) under which a socket with `subscribed` receives `event`. */
export function deliveryTopics(subscribed: ReadonlySet<string>, event: ApiEvent): string[] {
  const topics: string[] = [];
  const own = topicForPath(event.uri);
  if (subscribed.has(own)) topics.push(own);
  if (subscribed.has(ALL_EVENTS_TOPIC)) topics.push(ALL_EVENTS_TOPIC);
  return topics;
}

/** The event frame text for one topic. */
export function eventFrame(topic: string, event: ApiEvent): string {
  return JSON.stringify([WAMP_EVENT, topic, { data: event.data ?? null, eventType: event.eventType, uri: event.uri }]);
}
