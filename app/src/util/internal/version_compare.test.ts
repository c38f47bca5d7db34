/*
 * Pins isInstalledLatest with tables of version pairs: parts compare as numbers, so 1.0.10 beats
 * 1.0.9, and a malformed part throws.
 */
import { isInstalledLatest } from './version_compare';

describe('isInstalledLatest', () => {
  it.each([
    ['1.0.3', '1.0.4', false],
    ['1.0.4', '1.0.4', true],
    ['1.1.0', '1.0.9', true],
    ['1.0.10', '1.0.9', true],
    ['1.0', '1.0.1', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.2.0', '1.10.0', false],
  ])('installed %s, published %s: latest %s', (installed, published, latest) => {
    expect(isInstalledLatest(installed, published)).toBe(latest);
  });

  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['1.0.x', '1.0.0'],
    ['1..0', '1.0.0'],
  ])('fails on a part that is not an integer (%s against %s)', (installed, published) => {
    // The call sits in an arrow so that expect catches the throw; "1..0" fails on its empty middle
    // part.
    expect(() => isInstalledLatest(installed, published)).toThrow(/Invalid radix-10 number/);
  });
});
