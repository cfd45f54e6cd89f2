/**
 * One request to the game client's local API, as every domain of the core sees it: the client
 * module makes them, the Mayhem module and the stores only call them.
 */

/** HTTP methods used on the local API. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Status and parsed JSON body of one answer (null for an empty body). */
export interface LcuAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * One authenticated request with the current credentials. It fails only when the request
 * cannot be made or the body cannot be read; a refusal by the client is an ordinary answer.
 */
export type LcuRequest = (method: HttpMethod, path: string, body?: unknown) => Promise<LcuAnswer>;
