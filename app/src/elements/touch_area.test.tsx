/*
 * Checks the touch-area arithmetic and how it reaches rendered buttons, from a single size up to
 * several boxes on one screen. `touchSlop` widens a lone control, `splitTouchSlops` shares the
 * space between neighbours, and both give undefined where nothing has to grow. The two button
 * tests render without a `TouchLayer`, so no neighbour or screen edge limits the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppWidgetIconOnlyButton } from './app_widget_icon_only_button';
import { AppWidgetIconWithTextButton } from './app_widget_icon_with_text_button';
import { touchSlop } from './touch_area';
import { splitTouchSlops } from './touch_layer';

// The missing size is halved per axis: 25 lacks 23, giving 11.5 a side, while 120 by 30 lacks only
// 18 in height, giving 9 above and below. When neither axis lacks anything the result is
// undefined, not four zeros.
test.each([
  [25, 25, { left: 11.5, right: 11.5, top: 11.5, bottom: 11.5 }],
  [120, 30, { left: 0, right: 0, top: 9, bottom: 9 }],
  [48, 48, undefined],
  [200, 60, undefined],
])('a %p by %p control is widened to 48 by 48 by %p', (width, height, slop) => {
  expect(touchSlop(width, height)).toEqual(slop);
});

test('the round heart button draws 25 across and is tapped through a 48 by 48 area', () => {
  const onTap = jest.fn();
  render(
    <AppWidgetIconOnlyButton
      icon="heart-outline"
      borderRadius={30}
      backgroundColor="rgba(255, 255, 255, 0.24)"
      size={25}
      iconSize={15}
      iconColor="white"
      onTap={onTap}
    />,
  );
  const button = screen.getByTestId('app-widget-icon-only-button');
  expect(button.props.hitSlop).toEqual({ left: 11.5, right: 11.5, top: 11.5, bottom: 11.5 });
  expect(screen.getByTestId('icon-heart-outline')).toBeTruthy();
  fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('the icon-and-label button is widened once laid out', () => {
  render(
    <AppWidgetIconWithTextButton
      icon="home-outline"
      borderRadius={30}
      text="查阅"
      height={25}
      foregroundColor="white"
      backgroundColor="rgba(255, 255, 255, 0.24)"
      onTap={() => {}}
    />,
  );
  const button = screen.getByTestId('app-widget-icon-with-text-button');
  // Nothing is laid out under the test renderer, so the size has to be sent by hand; 70 is wide
  // enough and 25 is not, hence only top and bottom grow.
  fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 25 } } });
  expect(screen.getByTestId('app-widget-icon-with-text-button').props.hitSlop).toEqual({
    left: 0,
    right: 0,
    top: 11.5,
    bottom: 11.5,
  });
  expect(screen.getByText('查阅')).toBeTruthy();
});

describe('the touch areas of neighbouring controls', () => {
  // A link lacks 8 across and 34 in height, so alone it would take 4 left and right and 17 above
  // and below.
  const link = (x: number) => ({ x, y: 100, width: 40, height: 14 });
  test.each([
    // Two links 6 apart in a row: each takes half the space between them, and the rest goes to the free side.
    [
      'two links 6 apart',
      [link(0), link(46)],
      undefined,
      [
        { left: 5, right: 3, top: 17, bottom: 17 },
        { left: 3, right: 5, top: 17, bottom: 17 },
      ],
    ],
    // A checkbox against a link: no space between them, so each grows only away from the other.
    [
      'touching controls',
      [link(0), link(40)],
      undefined,
      [
        { left: 8, right: 0, top: 17, bottom: 17 },
        { left: 0, right: 8, top: 17, bottom: 17 },
      ],
    ],
    // A bar along the screen's top edge grows downwards only.
    [
      'a bar at the top edge',
      [{ x: 0, y: 0, width: 200, height: 35 }],
      { x: 0, y: 0, width: 200, height: 200 },
      [{ left: 0, right: 0, top: 0, bottom: 13 }],
    ],
    // Far apart, each grows on both sides.
    [
      'controls far apart',
      [link(0), link(100)],
      undefined,
      [
        { left: 4, right: 4, top: 17, bottom: 17 },
        { left: 4, right: 4, top: 17, bottom: 17 },
      ],
    ],
    // One control inside another leaves it alone.
    [
      'a control inside a row',
      [
        { x: 0, y: 0, width: 200, height: 60 },
        { x: 10, y: 10, width: 20, height: 20 },
      ],
      undefined,
      [undefined, { left: 14, right: 14, top: 14, bottom: 14 }],
    ],
  ])('%s', (_name, rects, bounds, slops) => {
    // With undefined bounds a free side has unlimited room. In the 6 apart case the inner side
    // stops at 3, and the outer side takes the remaining 5 of the 8.
    expect(splitTouchSlops(rects, bounds)).toEqual(slops);
  });

  test('grown areas never overlap and never cover a neighbour', () => {
    const rects = [
      link(0),
      link(43),
      link(90),
      { x: 20, y: 120, width: 90, height: 28 },
      { x: 0, y: 60, width: 24, height: 24 },
    ];
    const grown = splitTouchSlops(rects).map((slop, i) => {
      const r = rects[i]!;
      const s = slop ?? { left: 0, right: 0, top: 0, bottom: 0 };
      // Slops are never negative, so a grown box contains its drawn box, and grown boxes that stay
      // apart also keep off each other's controls.
      return { l: r.x - s.left!, r: r.x + r.width + s.right!, t: r.y - s.top!, b: r.y + r.height + s.bottom! };
    });
    grown.forEach((a, i) =>
      grown.forEach((b, j) => {
        // The comparisons are strict because halves of a gap meet exactly: the links at 0 and 43
        // both end at 41.5. Taking i below j tests a pair once and skips a box against itself.
        if (i < j) expect(a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b).toBe(false);
      }),
    );
  });
});
