/**
 * Fixed settings of the build. Expo inlines `process.env.EXPO_PUBLIC_*` when it
 * bundles the app, so each value must stay a literal member read; nothing here
 * is read at run time on a device. The defaults point at the local reference
 * server, so a build made with no settings works without any network.
 */
export const buildConfig = {
  /** Base address of the server API, with no path of its own. */
  apiBase: process.env.EXPO_PUBLIC_TOVALIN_API_BASE || 'http://127.0.0.1:8080',
  /** Address of the sentence service. */
  sentenceUrl: process.env.EXPO_PUBLIC_TOVALIN_SENTENCE_URL || 'http://127.0.0.1:8081/',
  /** The random-picture endpoint, which answers with a redirect. */
  pictureUrl: process.env.EXPO_PUBLIC_TOVALIN_PICTURE_URL || 'http://127.0.0.1:8082/random-image-redirect',
  /** Host of the update-information file. */
  updateHost: process.env.EXPO_PUBLIC_TOVALIN_UPDATE_HOST || 'http://127.0.0.1:8083',
  supportEmail: process.env.EXPO_PUBLIC_TOVALIN_SUPPORT_EMAIL || 'support@tovalin.invalid',
} as const;
