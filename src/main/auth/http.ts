/** The member backend's HTTP seam: what the sign-in service asks of a request function. */

/** Request options the service hands to its HTTP function (a subset of fetch's). */
export interface HttpRequestInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly signal?: AbortSignal;
}

/** The part of an HTTP answer the service reads (fetch's Response fits). */
export interface HttpAnswer {
  readonly status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** An HTTP request function; node's own client (`nodeHttp`) by default. */
export type HttpFunction = (url: string, init: HttpRequestInit) => Promise<HttpAnswer>;
