/** The app's version name on Android: the installed package's version name (not the build number). */
import * as Application from 'expo-application';

import appConfig from '../../app.json';
import type { PackageVersionPort } from './package_version_port';

export const readAppVersionName: PackageVersionPort['readAppVersionName'] = async () =>
  Application.nativeApplicationVersion ?? appConfig.expo.version;
