import type { SendParams } from './types';

/** The route a send takes when the caller names none, by host mode; unknown modes go native. */
export function defaultSendParams(mode: string): SendParams {
  switch (mode) {
    case 'desktop':
      return { type: 'desktop' };
    case 'web':
      return { type: 'backend', event_ok: '', event_err: '' };
    default:
      return { type: 'native' };
  }
}

/** Address of a bridge request: the page's own origin, or localhost at the given port, with the query when there is one. */
export function bridgeAddress(command: string, localPort?: number | null, query?: Record<string, string>): string {
  const base = localPort == null ? '' : `http://localhost:${localPort}`;
  const search = query ? new URLSearchParams(query).toString() : '';
  return `${base}/bridge/${command}/${search === '' ? '' : `?${search}`}`;
}

/** Answers are observed only when both result commands are named. */
export function observesResult(params: SendParams): boolean {
  return Boolean(params.event_ok) && Boolean(params.event_err);
}

/** A bridge request that has not completed by then fails like any other failed request. */
export const BACKEND_TIME_LIMIT_MS = 10_000;
