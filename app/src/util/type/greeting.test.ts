/*
 * Checks GreetingTime.now and AppUtilTypeDatetime.greeting together under one fixed clock, with
 * times on both sides of the hour limits.
 */
import { setClock } from '../../platform/clock';
import { AppUtilTypeDatetime } from './app_util_type_datetime';
import { GreetingTime } from './greeting_time';

/**
 * Starts as a no-op so afterEach can call it even if no clock was set.
 */
let restore: () => void = () => {};
afterEach(() => restore());

const at = (hour: number, minute: number) => {
  restore = setClock(() => new Date(2024, 5, 1, hour, minute));
};

it.each([
  [0, 0, 'midnight', '凌晨好'],
  [5, 59, 'midnight', '凌晨好'],
  [6, 0, 'morning', '早上好'],
  [8, 59, 'morning', '早上好'],
  [9, 0, 'beforenoon', '上午好'],
  [12, 0, 'noon', '中午好'],
  [13, 59, 'noon', '中午好'],
  [14, 0, 'afternoon', '下午好'],
  [16, 59, 'afternoon', '下午好'],
  [17, 0, 'afternoon', '傍晚好'],
  [18, 59, 'afternoon', '傍晚好'],
  [19, 0, 'night', '晚上好'],
  [21, 59, 'night', '晚上好'],
  [22, 0, 'midnight', '夜里好'],
  [23, 59, 'midnight', '夜里好'],
])('at %d:%d the time is %s and the greeting %s', (hour, minute, time, greeting) => {
  at(hour, minute);
  // The cast allows lookup by name; toBe then demands the shared static instance, not an equal
  // one.
  expect(GreetingTime.now()).toBe((GreetingTime as unknown as Record<string, GreetingTime>)[time]);
  expect(GreetingTime.now().value).toBe(time);
  expect(AppUtilTypeDatetime.greeting()).toBe(greeting);
});
