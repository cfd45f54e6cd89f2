import type { AxiosError } from 'axios';

/** A failure of an axios request (the mark axios sets on its errors; no need to load axios to read it). */
function isAxiosError(err: unknown): err is AxiosError {
  return err !== null && typeof err === 'object' && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/** What a log line says about a failed request: its message and, when the server answered, status, status text and body. */
export interface FailureDetails {
  message: string;
  status?: number;
  statusText?: string;
  body?: unknown;
}

/** The details of a failure for a log line (never the request's headers, which may hold a token). */
export function failureDetails(err: unknown): FailureDetails {
  if (isAxiosError(err)) {
    const details: FailureDetails = { message: err.message };
    if (err.response) {
      details.status = err.response.status;
      details.statusText = err.response.statusText;
      details.body = err.response.data;
    }
    return details;
  }
  return { message: err instanceof Error ? err.message : String(err) };
}

/** True for a plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
