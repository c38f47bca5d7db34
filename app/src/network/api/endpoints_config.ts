/**
 * Where the app's calls go, from the build's fixed settings. Tests point the
 * app at their own servers through `configureEndpoints`.
 */
import { buildConfig } from '../../platform/build_config';

export interface Endpoints {
  /** Scheme, host and port of the server API, with no path of its own. */
  apiBase: string;
  /** How long one server call may take before the frame gives up waiting. */
  apiTimeLimitMs: number;
  sentenceUrl: string;
  pictureUrl: string;
  updateHost: string;
  supportEmail: string;
}

let current: Endpoints = {
  apiBase: buildConfig.apiBase,
  apiTimeLimitMs: 15_000,
  sentenceUrl: buildConfig.sentenceUrl,
  pictureUrl: buildConfig.pictureUrl,
  updateHost: buildConfig.updateHost,
  supportEmail: buildConfig.supportEmail,
};

export function endpoints(): Readonly<Endpoints> {
  return current;
}

/** Changes the settings; returns a function that restores the previous ones. */
export function configureEndpoints(changes: Partial<Endpoints>): () => void {
  const previous = current;
  current = { ...current, ...changes };
  return () => {
    current = previous;
  };
}
