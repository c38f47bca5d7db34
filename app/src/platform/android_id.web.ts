/**
 * The browser's stand-in for the Android ID: 64 random bits in hexadecimal,
 * as Android writes its id, made on first use and kept in localStorage, so
 * the browser stays one device across reloads. It lives outside the box,
 * which holds only the app's own keys. Where localStorage cannot be used the
 * id lasts as long as the page.
 */
import type { AndroidIdPort } from './android_id_port';

const STORAGE_KEY = 'tovalin_device_id';
const ID_FORM = /^[0-9a-f]{16}$/;

let pageId: string | null = null;

export const readAndroidId: AndroidIdPort['readAndroidId'] = async () => {
  try {
    const stored = window.localStorage.getItem(STORAGE_KEY);
    if (stored !== null && ID_FORM.test(stored)) return stored;
    const made = randomId();
    window.localStorage.setItem(STORAGE_KEY, made);
    return made;
  } catch {
    pageId ??= randomId();
    return pageId;
  }
};

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
