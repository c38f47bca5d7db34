/**
 * Helpers of the first-start journey: the app's log lines, a finger swipe
 * over the watch face, and whether a page's texts and controls lie inside it.
 */
import type { Locator, Page } from 'playwright-core';

/** Collects the page's console lines (the app's debug log) from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Resolves once a console line satisfies `test`: one already collected in `lines`, or the next that does. */
export async function waitForLine(
  page: Page,
  lines: string[],
  test: (line: string) => boolean,
  what: string,
  ms = 10_000,
): Promise<void> {
  if (lines.some(test)) return;
  try {
    await page.waitForEvent('console', { predicate: (message) => test(message.text()), timeout: ms });
  } catch (error) {
    throw new Error(`no console line ${what} within ${ms} ms; saw:\n${lines.join('\n')}`, { cause: error });
  }
}

/** A quick drag of the mouse across `target`'s middle, by `dx` and `dy` pixels, over about 100 ms. */
export async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('swipe: the target is not on the screen');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Spread over a few frames, so the responder sees the finger's speed.
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(x + (dx * step) / 6, y + (dy * step) / 6);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * The texts and controls of the page `pageTestId` that stick out of the face:
 * its circle (round faces) or its rounded square, with where they are. The
 * content of a region that scrolls is left out: where it rests is the user's
 * choice (the formula screens' tests bring each control to the middle).
 * Plain JavaScript in a string: the page runs it as it is written.
 */
export async function outsideTheFace(page: Page, pageTestId: string): Promise<string[]> {
  return page.evaluate(`(${OUTSIDE_THE_FACE})(${JSON.stringify(pageTestId)})`) as Promise<string[]>;
}

const OUTSIDE_THE_FACE = `function (rootId) {
  var frame = document.querySelector('[data-testid="watch-frame"]');
  var root = frame && frame.querySelector('[data-testid="' + rootId + '"]');
  if (!root) return ['no element ' + rootId];
  var face = frame.getBoundingClientRect();
  var style = getComputedStyle(frame);
  var border = parseFloat(style.borderTopWidth) || 0;
  var radius = Math.max(0, parseFloat(style.borderTopLeftRadius) - border);
  var left = face.left + border, top = face.top + border, side = face.width - 2 * border;
  function inside(x, y) {
    var cx = Math.min(Math.max(x, left + radius), left + side - radius);
    var cy = Math.min(Math.max(y, top + radius), top + side - radius);
    return Math.hypot(x - cx, y - cy) <= radius + 0.5;
  }
  function visible(element) {
    for (var at = element; at && at !== frame; at = at.parentElement) {
      var s = getComputedStyle(at);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
    }
    return true;
  }
  // The part of a box that clipping boxes let show; null when none, or when it lies in a region that scrolls (where it rests is the user's).
  function shown(element, rect) {
    var l = rect.left, t = rect.top, r = rect.right, b = rect.bottom;
    for (var at = element.parentElement; at && at !== frame; at = at.parentElement) {
      var s = getComputedStyle(at);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      var clip = at.getBoundingClientRect();
      var scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
      if (scrolls && (at.scrollHeight > at.clientHeight + 1 || at.scrollWidth > at.clientWidth + 1)) return null;
      l = Math.max(l, clip.left); t = Math.max(t, clip.top); r = Math.min(r, clip.right); b = Math.min(b, clip.bottom);
    }
    return r - l < 1 || b - t < 1 ? null : { left: l, top: t, right: r, bottom: b, width: r - l, height: b - t };
  }
  var out = [];
  // A rounded corner's outermost point lies r(1 - 1/sqrt 2) in from the box's corner.
  function check(element, whole, name, rounding) {
    var rect = shown(element, whole);
    if (rect === null) return;
    var r = Math.min(rounding || 0, rect.width / 2, rect.height / 2) * (1 - Math.SQRT1_2);
    var corners = [[rect.left + r, rect.top + r], [rect.right - r, rect.top + r], [rect.left + r, rect.bottom - r], [rect.right - r, rect.bottom - r]];
    if (!corners.every(function (c) { return inside(c[0], c[1]); })) {
      out.push(name + ' at ' + Math.round(rect.left - left) + ',' + Math.round(rect.top - top) + ' ' +
        Math.round(rect.width) + 'x' + Math.round(rect.height));
    }
  }
  var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (var node = walker.nextNode(); node; node = walker.nextNode()) {
    var text = (node.textContent || '').trim();
    if (text === '' || !node.parentElement || !visible(node.parentElement)) continue;
    var range = document.createRange();
    range.selectNodeContents(node);
    var parent = node.parentElement;
    Array.prototype.forEach.call(range.getClientRects(), function (rect) { check(parent, rect, JSON.stringify(text.slice(0, 12))); });
  }
  root.querySelectorAll('[role="button"],[role="checkbox"],input,textarea').forEach(function (control) {
    if (visible(control)) check(control, control.getBoundingClientRect(), 'control ' + (control.getAttribute('data-testid') || control.tagName),
      parseFloat(getComputedStyle(control).borderTopLeftRadius) || 0);
  });
  return out;
}`;
