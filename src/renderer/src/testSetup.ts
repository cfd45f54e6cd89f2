/**
 * Set-up of every window test file (happy-dom):
 * - the network probe's request never leaves the test: a probe to the configured address
 *   answers at once as reachable (a test that wants another answer stubs `fetch` itself), and a
 *   request to a backend without a simulator (the unreachable address) fails as refused;
 * - the page's own lines about failed requests are kept with the test's log lines;
 * - a `console.error` that the test did not take over fails the test, with what was printed.
 *   A test that expects an error line stubs `console.error` (`vi.spyOn(console, 'error')`).
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { buildConfig } from './config';

/** Node's own console, which happy-dom prints the page's request failures to. */
function nodeConsole(): Console {
  return (globalThis as unknown as { process: { getBuiltinModule(id: string): Console } }).process.getBuiltinModule('node:console');
}

interface HappyDomSettings {
  fetch: { interceptor: { beforeAsyncRequest?: (context: { request: Request }) => Promise<Response | void> } | null };
}

// A file may run in Node instead (`@vitest-environment node`): it has no page.
if (typeof window !== 'undefined') {
  // Every request of the page (fetch and XMLHttpRequest) passes here before it leaves.
  (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ request }) => {
      if (request.url.startsWith(buildConfig().PROBE_URL)) return new Response(null, { status: 204 });
      // A backend the test gave no simulator for: refused at once, as a browser reports it, without
      // a connection attempt (Node would try port 80 for it and print the refusal).
      if (new URL(request.url).port === '0') throw new TypeError('Failed to fetch');
    },
  };
  // The page's own reports of failed requests (a browser's developer console shows them) are
  // kept with the test's log lines, not printed over the run's output.
  const browser = nodeConsole();
  browser.error = (...parts: unknown[]) => console.log('[page]', ...parts);
  browser.warn = (...parts: unknown[]) => console.log('[page]', ...parts);
}

const realError = console.error.bind(console);
let unexpected: string[] = [];

function describeArg(arg: unknown): string {
  if (arg instanceof Error) return arg.stack ?? `${arg.name}: ${arg.message}`;
  if (typeof arg === 'string') return arg;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

console.error = (...parts: unknown[]): void => {
  unexpected.push(parts.map(describeArg).join(' '));
  realError(...parts);
};

beforeEach(() => {
  unexpected = [];
});

afterEach(() => {
  const lines = unexpected;
  unexpected = [];
  expect(lines, 'console.error printed during the test (stub console.error where the test expects it)').toEqual([]);
});
