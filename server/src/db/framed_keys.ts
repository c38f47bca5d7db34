// A formula's keys in one text column, each framed by U+0001 ("\u0001k1\u0001k2\u0001", or "" when
// none). Keys never hold control characters, so a framed query finds whole keys and key starts.

export const KEY_FRAME = '\u0001';

/** The column text of `keys`. */
export const framed = (keys: readonly string[]): string =>
  keys.length === 0 ? '' : KEY_FRAME + keys.join(KEY_FRAME) + KEY_FRAME;

/** The keys a framed column holds. */
export const unframed = (column: string): string[] => column.split(KEY_FRAME).filter((key) => key !== '');
