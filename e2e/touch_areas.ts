/**
 * The touch areas of the controls on the page on top, found the way a finger
 * finds them: document.elementFromPoint over each control's drawn box and
 * along the lines out of its middle. Two rules hold for every control: a tap
 * inside its drawn box reaches it, and its area reaches 48 across and high
 * unless it meets the edge of what shows (the face, a clipping box) first,
 * or a neighbour closer than that, and then it takes at least its half of
 * the space between them.
 * Plain JavaScript in a string: the page runs it as it is written.
 */
import type { Page } from 'playwright-core';

/**
 * One control's touch area in CSS pixels as the page script measured it: the drawn box plus the
 * distance that taps beyond its edges still reach the control. An entry is made only when no
 * clipping box cuts the drawn box, so a half-scrolled control does not count as a small one.
 */
export interface TouchAreaSize {
  /**
   * The data-testid, else the aria-label, else the first 12 characters of the text, else the tag
   * name. Two controls can share a name, so it serves messages and not lookups.
   */
  name: string;
  /**
   * Drawn width plus the reach of the left and right rays, rounded. A box 20 wide whose area
   * extends 14 px on both sides gives 20 + 14 + 14 = 48. A ray ends after 48 px, so a wider area
   * is not measured in full.
   */
  width: number;
  /**
   * The same sum over the top and bottom rays. Text fields are listed with their height too,
   * although a low one is not reported as a failure for it.
   */
  height: number;
}

/**
 * The two lists are filled independently: a control that fails can also have a size, and a clipped
 * one can fail without a size. A control that shows less than 2 px across or high, or whose middle
 * does not show, is in neither.
 */
export interface TouchAreaReport {
  /**
   * Messages ready to print, with positions counted from the face's inner top left corner. One
   * control adds at most five: the first missed tap inside its box and one for each side. A
   * missing frame or scope gives a single message here instead of an exception.
   */
  failures: string[];
  /**
   * Empty when no control could be measured whole, which can happen while `failures` is empty too.
   */
  sizes: TouchAreaSize[];
}

/** Measures the controls inside the last element matching `scope` (the page on top by default). */
export async function touchAreas(page: Page, scope = '[data-testid="route-card"]'): Promise<TouchAreaReport> {
  // The function's source and its argument are joined into one call expression; JSON.stringify
  // turns `scope` into a quoted literal, so the double quotes inside a selector survive. The
  // layout is measured as it stands at this moment, so the page has to be settled before the call.
  return page.evaluate(`(${TOUCH_AREAS})(${JSON.stringify(scope)})`) as Promise<TouchAreaReport>;
}

/** The smallest area of a report, as "W×H (name)". */
export function smallest(report: TouchAreaReport): string {
  // Sorts a copy, because sort works in place and the report's own order should stay. The product
  // decides, not the shorter side: 50×50 (2500) comes before 40×70 (2800). Equal areas keep their
  // order in the report.
  const least = [...report.sizes].sort((a, b) => a.width * a.height - b.width * b.height)[0];
  // With no sizes the first element is undefined, and the text is "none".
  return least === undefined ? 'none' : `${least.width}×${least.height} (${least.name})`;
}

/**
 * Has to be declared before the script below, which takes in its value while the module loads.
 * Where matches are nested, the script measures only the outermost visible one, so a button inside
 * a tab counts as part of the tab.
 */
export const CONTROLS = '[role="button"],[role="checkbox"],[role="link"],[role="tab"],input,textarea';

/**
 * Each control gets a tap test on a 2 px grid, then four rays from its edges, sampled at pixel
 * centres. A side is judged only if the area and the drawn box are both under 47 on that axis and
 * the ray did not end at the edge of what shows. With a neighbour 20 px away, a reach of 9 px
 * passes, since 20 / 2 - 1.5 = 8.5; 8 px does not. Being a template literal, the text needs its
 * backticks escaped and any backslash doubled.
 */
const TOUCH_AREAS = `function (scopeSelector) {
  var MIN = 48;
  var frame = document.querySelector('[data-testid="watch-frame"]');
  var scopes = document.querySelectorAll(scopeSelector);
  var scope = scopes[scopes.length - 1];
  if (!frame || !scope) return { failures: ['no element ' + scopeSelector], sizes: [] };
  var face = frame.getBoundingClientRect();
  var fs = getComputedStyle(frame);
  var border = parseFloat(fs.borderTopWidth) || 0;
  var radius = Math.max(0, parseFloat(fs.borderTopLeftRadius) - border);
  var fl = face.left + border, ft = face.top + border, side = face.width - 2 * border;
  // Inside a box with rounded corners, keeping \`margin\` off its outline.
  function inRounded(x, y, l, t, w, h, r, margin) {
    r = Math.min(r, w / 2, h / 2);
    var cx = Math.min(Math.max(x, l + r), l + w - r);
    var cy = Math.min(Math.max(y, t + r), t + h - r);
    return x >= l + margin && x <= l + w - margin && y >= t + margin && y <= t + h - margin &&
      Math.hypot(x - cx, y - cy) <= r - margin + (r === 0 ? 1e9 : 0);
  }
  function onFace(x, y) { return inRounded(x, y, fl, ft, side, side, radius, 3); }
  function visible(element) {
    for (var at = element; at && at !== frame; at = at.parentElement) {
      var s = getComputedStyle(at);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
    }
    return true;
  }
  // The box that the clipping boxes around an element let show.
  function clipOf(element) {
    var l = -1e9, t = -1e9, r = 1e9, b = 1e9;
    for (var at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      var s = getComputedStyle(at);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      var c = at.getBoundingClientRect();
      l = Math.max(l, c.left); t = Math.max(t, c.top); r = Math.min(r, c.right); b = Math.min(b, c.bottom);
    }
    return { left: l, top: t, right: r, bottom: b };
  }
  function shows(clip, x, y) {
    return x >= clip.left && x < clip.right && y >= clip.top && y < clip.bottom && onFace(x, y);
  }
  var all = Array.prototype.filter.call(scope.querySelectorAll(${JSON.stringify(CONTROLS)}), visible);
  var controls = all.filter(function (c) {
    return !all.some(function (other) { return other !== c && other.contains(c); });
  });
  function ownerAt(x, y) {
    var hit = document.elementFromPoint(x, y);
    if (!hit) return null;
    for (var i = 0; i < controls.length; i++) if (controls[i].contains(hit)) return controls[i];
    return hit;
  }
  function nameOf(c) {
    return c.getAttribute('data-testid') || c.getAttribute('aria-label') || (c.textContent || c.tagName).trim().slice(0, 12);
  }
  var failures = [], sizes = [];
  controls.forEach(function (c) {
    var rect = c.getBoundingClientRect();
    var clip = clipOf(c);
    var name = nameOf(c);
    var l = Math.max(rect.left, clip.left), t = Math.max(rect.top, clip.top);
    var r = Math.min(rect.right, clip.right), b = Math.min(rect.bottom, clip.bottom);
    if (r - l < 2 || b - t < 2) return;
    var cx = (l + r) / 2, cy = (t + b) / 2;
    if (!shows(clip, cx, cy)) return;
    // A tap inside the drawn box reaches the control.
    var missed = null;
    var rounding = parseFloat(getComputedStyle(c).borderTopLeftRadius) || 0;
    for (var y = t + 1; y < b - 0.5 && missed === null; y += 2) {
      for (var x = l + 1; x < r - 0.5; x += 2) {
        if (!shows(clip, x, y) || !inRounded(x, y, rect.left, rect.top, rect.width, rect.height, rounding, 1)) continue;
        var o = ownerAt(x, y);
        if (o !== c) { missed = [x, y, o]; break; }
      }
    }
    if (missed !== null) {
      failures.push(name + ': a tap at ' + Math.round(missed[0] - fl) + ',' + Math.round(missed[1] - ft) +
        ' inside its drawn box reaches ' + (missed[2] ? nameOf(missed[2]) : 'nothing'));
    }
    // From the drawn edge outwards along the middle line: how far the area reaches, and what stops it.
    function reach(dx, dy, edge) {
      var x0 = dx === 0 ? cx : edge, y0 = dy === 0 ? cy : edge;
      for (var d = 1; d <= MIN; d++) {
        var x = x0 + dx * (d - 0.5), y = y0 + dy * (d - 0.5);
        if (!shows(clip, x, y)) return { d: d - 1, stop: 'edge' };
        var o = ownerAt(x, y);
        if (o === c) continue;
        var isControl = controls.indexOf(o) >= 0;
        var gap = null;
        if (isControl) {
          // The neighbour's drawn edge facing this control: the space between them.
          var n = o.getBoundingClientRect();
          gap = dx > 0 ? n.left - edge : dx < 0 ? edge - n.right : dy > 0 ? n.top - edge : edge - n.bottom;
        }
        return { d: d - 1, stop: isControl ? 'control' : 'other', what: o, gap: gap };
      }
      return { d: MIN, stop: 'none' };
    }
    var rays = [reach(-1, 0, l), reach(1, 0, r), reach(0, -1, t), reach(0, 1, b)];
    var width = Math.round(r - l + rays[0].d + rays[1].d), height = Math.round(b - t + rays[2].d + rays[3].d);
    var whole = l === rect.left && r === rect.right && t === rect.top && b === rect.bottom;
    if (whole) sizes.push({ name: name, width: width, height: height });
    // The nearest control facing a side within reach of a 48 area: the space to it is shared.
    function facing(side) {
      var best = null;
      controls.forEach(function (o) {
        if (o === c) return;
        var n = o.getBoundingClientRect();
        var across = side < 2 ? n.bottom > t - MIN && n.top < b + MIN : n.right > l - MIN && n.left < r + MIN;
        var gap = side === 0 ? l - n.right : side === 1 ? n.left - r : side === 2 ? t - n.bottom : n.top - b;
        if (across && gap >= -0.5 && gap < MIN && (best === null || gap < best.gap)) best = { gap: gap, what: o };
      });
      return best;
    }
    var sides = ['left', 'right', 'top', 'bottom'];
    [[0, width], [1, width], [2, height], [3, height]].forEach(function (pair) {
      var ray = rays[pair[0]];
      // A control drawn 48 or more along this axis needs no more, even where a clip shows less of it.
      var drawnSize = pair[0] < 2 ? rect.width : rect.height;
      if (pair[1] >= MIN - 1 || drawnSize >= MIN - 1 || ray.stop === 'edge') return;
      var near = facing(pair[0]);
      if (near !== null && ray.d >= near.gap / 2 - 1.5) return;
      // A text field is as high as it is drawn: the browser's input takes no wider area.
      if (c.tagName === 'INPUT' || c.tagName === 'TEXTAREA') return;
      if (ray.stop === 'other') {
        failures.push(name + ': its area (' + width + '×' + height + ') stops ' + ray.d + ' px past its ' + sides[pair[0]] +
          ' edge at ' + nameOf(ray.what) + ', which takes no tap');
      } else if (ray.stop === 'control' && ray.gap !== null && ray.d < ray.gap / 2 - 1.5) {
        failures.push(name + ': its area (' + width + '×' + height + ') reaches ' + ray.d + ' px past its ' + sides[pair[0]] +
          ' edge, less than half the ' + Math.round(ray.gap) + ' px to ' + nameOf(ray.what));
      }
    });
  });
  return { failures: failures, sizes: sizes };
}`;
