import { when } from '../../util/state/observable_state';

/**
 * Resolves once `condition`, read from observable state, holds: it runs
 * again on every change of what it read. Fails after `limitMs` naming `what`.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5_000): Promise<void> {
  try {
    await when(condition, { timeout: limitMs });
  } catch (error) {
    throw new Error(`timed out after ${limitMs} ms waiting for ${what}`, { cause: error });
  }
}
