/** The app's version name in the browser build: the version of the app config, fixed at build time. */
import appConfig from '../../app.json';

export async function readAppVersionName(): Promise<string> {
  return appConfig.expo.version;
}
