/**
 * When a box file is compacted: more than 60 frames have replaced or removed
 * a live entry, and those superseded entries are more than 15 % of the live
 * keys (with no live keys the share counts as above 15 %).
 */
export function shouldCompact(supersededEntries: number, liveKeys: number): boolean {
  if (supersededEntries <= 60) return false;
  return liveKeys === 0 || supersededEntries / liveKeys > 0.15;
}
