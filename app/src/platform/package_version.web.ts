/** The app's version name in the browser build: the version of the app config, fixed at build time. */
import appConfig from '../../app.json';
import type { PackageVersionPort } from './package_version_port';

export const readAppVersionName: PackageVersionPort['readAppVersionName'] = async () => appConfig.expo.version;
