import { when } from 'mobx';

/**
 * Resolves once `condition`, read from MobX observables, holds: MobX runs it
 * again on every change of what it read. Fails after `limitMs` naming `what`.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5_000): Promise<void> {
  try {
    await when(condition, { timeout: limitMs });
  } catch (error) {
    throw new Error(`timed out after ${limitMs} ms waiting for ${what}`, { cause: error });
  }
}
