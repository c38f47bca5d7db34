/**
 * The app's version name in Node (tests and tools): the version of the app
 * config unless a test sets another.
 */
import appConfig from '../../app.json';
import type { PackageVersionPort } from './package_version_port';

let current: string = appConfig.expo.version;

export const readAppVersionName: PackageVersionPort['readAppVersionName'] = async () => current;

/** Replaces the reported version; returns a function that restores the previous one. */
export function setAppVersionName(version: string): () => void {
  const previous = current;
  current = version;
  return () => {
    current = previous;
  };
}
