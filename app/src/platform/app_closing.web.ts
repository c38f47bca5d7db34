/**
 * A page cannot close a tab it did not open, so the browser build shows the
 * app as closed instead: the app's root leaves the screen and the page is
 * marked with "data-app-closed". A reload starts the app again.
 */
import type { AppClosingPort } from './app_closing_port';

export const closeApp: AppClosingPort['closeApp'] = () => {
  const root = document.getElementById('root');
  if (root !== null) root.style.display = 'none';
  document.documentElement.setAttribute('data-app-closed', '');
};
