// The width of the detail page's picture box (inside its padding) on the watch faces the browser
// tests look at, in logical pixels; e2e/formula_pictures.test.ts checks them against the app.
export const PICTURE_BOXES = [
  { face: '192 round', size: 192, shape: 'round', width: 112 },
  { face: '384 round', size: 384, shape: 'round', width: 248 },
  { face: '320 square', size: 320, shape: 'square', width: 278 },
] as const;
