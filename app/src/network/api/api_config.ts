/**
 * Where the request frame sends its calls and how long it waits. The build
 * fills the base address from its fixed settings; tests point the frame at
 * their own servers (and shorten the limit) through `configureApi`.
 */
import { buildConfig } from '../../platform/build_config';

export interface ApiConfig {
  /** Scheme, host and port of the server API, with no path of its own. */
  baseAddress: string;
  /** How long one call may take before the frame gives up waiting. */
  timeLimitMs: number;
}

let current: ApiConfig = { baseAddress: buildConfig.apiBase, timeLimitMs: 15_000 };

export function apiConfig(): Readonly<ApiConfig> {
  return current;
}

/** Changes the settings; returns a function that restores the previous ones. */
export function configureApi(changes: Partial<ApiConfig>): () => void {
  const previous = current;
  current = { ...current, ...changes };
  return () => {
    current = previous;
  };
}
