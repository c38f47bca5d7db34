import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppWidgetIconOnlyButton } from './app_widget_icon_only_button';
import { AppWidgetIconWithTextButton } from './app_widget_icon_with_text_button';
import { touchSlop } from './touch_area';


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
  fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 25 } } });
  expect(screen.getByTestId('app-widget-icon-with-text-button').props.hitSlop).toEqual({ left: 0, right: 0, top: 11.5, bottom: 11.5 });
  expect(screen.getByText('查阅')).toBeTruthy();
});
