/*
 * Tests the icon check from two sides: iconSetViolations on small made-up sources, and
 * fontFileViolations on the font files in the repository. Whole lists of messages are compared, so
 * their wording, line numbers and order all count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fontFileViolations, iconSetViolations } from './check_icons.ts';

/**
 * Each case is held against all three names, so its text must contain each of them or expect a
 * complaint. In the second case `label="heart-outline"` is enough: label names no icon, but any
 * string literal counts as a use of the glyph.
 */
const glyphs = new Set(['heart', 'heart-outline', 'search']);

test('icon names the code draws must be glyphs of the font, and each glyph must be drawn', () => {
  const cases: [string, string, string[]][] = [
    ['every name in the set', `<AppIcon name="search" /><Button icon={liked ? 'heart' : "heart-outline"} />`, []],
    [
      'a name the set lacks, in an attribute and either side of a condition',
      `<AppIcon name="rocket" size={4} />\n<AppIcon name={open ? 'heart' : 'chevron-up'} />\nconst s = { icon: 'flask-outline' };\n` +
        `<Field icon="search" /><X label="heart-outline" />`,
      [
        'a.tsx:1: draws the icon "rocket", which the icon font lacks (add it in scripts/make_icon_font.ts)',
        'a.tsx:2: draws the icon "chevron-up", which the icon font lacks (add it in scripts/make_icon_font.ts)',
        'a.tsx:3: draws the icon "flask-outline", which the icon font lacks (add it in scripts/make_icon_font.ts)',
      ],
    ],
    [
      'a glyph no code names',
      `<AppIcon name="search" /><B icon="heart" />`,
      ['the icon font holds "heart-outline", which no code draws (drop it in scripts/make_icon_font.ts)'],
    ],
  ];
  for (const [label, text, expected] of cases) {
    assert.deepEqual(iconSetViolations([{ path: 'a.tsx', text }], glyphs), expected, label);
  }
});

test('the committed icon font is what its generator makes, with an outline for each name', async () => {
  const { problems, glyphs: made } = await fontFileViolations();
  assert.deepEqual(problems, []);
  assert.ok(made.has('calculator-outline') && made.has('wb-sunny'), 'Ionicons and Material glyphs in one font');
});
