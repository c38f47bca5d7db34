/**
 * Where the app's calls go: the server API (and how long the request frame
 * waits for it), the sentence service, the random picture, the update
 * information and the support address. The build fills them from its fixed
 * settings; tests point them at their own servers through
 * `configureEndpoints`.
 */
import { buildConfig } from '../../platform/build_config';

export interface Endpoints {
  /** Scheme, host and port of the server API, with no path of its own. */
  apiBase: string;
  /** How long one server call may take before the request frame gives up waiting. */
  apiTimeLimitMs: number;
  /** Address of the sentence service. */
  sentenceUrl: string;
  /** The random-picture endpoint, which answers with a redirect. */
  pictureUrl: string;
  /** Host of the update-information file. */
  updateHost: string;
  supportEmail: string;
}

const API_TIME_LIMIT_MS = 15_000;

let current: Readonly<Endpoints> = Object.freeze({
  apiBase: buildConfig.apiBase,
  apiTimeLimitMs: API_TIME_LIMIT_MS,
  sentenceUrl: buildConfig.sentenceUrl,
  pictureUrl: buildConfig.pictureUrl,
  updateHost: buildConfig.updateHost,
  supportEmail: buildConfig.supportEmail,
});

export function endpoints(): Readonly<Endpoints> {
  return current;
}

/** Changes some addresses; returns a function that restores the previous ones. */
export function configureEndpoints(changes: Partial<Endpoints>): () => void {
  const previous = current;
  current = Object.freeze({ ...current, ...changes });
  return () => {
    current = previous;
  };
}
