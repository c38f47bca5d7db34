import Ionicons from '@expo/vector-icons/Ionicons';

/** Loads the icon font before a screen test, so that icons draw at once instead of updating after the first render. */
export function loadIconFontBeforeAll(): void {
  beforeAll(async () => {
    await Ionicons.loadFont();
  });
}
