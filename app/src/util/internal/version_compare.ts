/**
 * Whether the installed version counts as current against the published
 * one. Versions are "."-separated decimal integers, compared part by part;
 * missing parts are not filled in, so 1.0 and 1.0.0 differ, and a version
 * that is the other with parts added at the end is older either way.
 * A part that is not an integer is a failure.
 */
export function isInstalledLatest(installed: string, published: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(published);
  for (let i = 0; ; i++) {
    if (i === mine.length) return mine.length >= theirs.length;
    if (i === theirs.length) return false;
    if (mine[i] < theirs[i]) return false;
    if (mine[i] > theirs[i]) return true;
  }
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part))
      throw new FormatException(`Invalid radix-10 number: "${part}" in version "${version}"`);
    return Number.parseInt(part, 10);
  });
}

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  toString(): string {
    return `FormatException: ${this.message}`;
  }
}
