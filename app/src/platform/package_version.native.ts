/** The app's version name on Android: the installed package's version name (not the build number). */
import * as Application from 'expo-application';

import appConfig from '../../app.json';

export async function readAppVersionName(): Promise<string> {
  return Application.nativeApplicationVersion ?? appConfig.expo.version;
}
