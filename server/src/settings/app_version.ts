import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from './repo_paths.ts';

/** The fields of the app's JSON files that may hold its version. */
interface VersionFields {
  version?: unknown;
  expo?: { version?: unknown };
}

/**
 * The watch app's own version name, so that the update stand-in offers no update by default.
 * Read from the Expo app config, falling back to the app's package.json.
 */
export function readAppVersion(root: string = repoRoot): string {
  const candidates: [string, (json: VersionFields | null) => unknown][] = [
    ['app/app.json', (json) => json?.expo?.version],
    ['app/package.json', (json) => json?.version],
  ];
  for (const [file, pick] of candidates) {
    try {
      const version = pick(JSON.parse(readFileSync(resolve(root, file), 'utf8')));
      if (typeof version === 'string' && version !== '') return version;
    } catch {
      // try the next place
    }
  }
  return '1.0.0';
}
