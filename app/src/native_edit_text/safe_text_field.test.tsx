/*
 * Tests the text field from the rendered component down to the channel of its native view. A test
 * renders a field with a holder, reads the view's id from the screen, and either sends calls on
 * that view's channel or types into the input. The results are read from the holder and from the
 * captured debug log, which records builds as well as text events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { captureDebugLog } from '../platform/debug_log';
import { hasMethodCallHandler, sendPlatformMethodCall } from '../util/channel/method_channel';
import { nativeInputChannelName } from './native_input_channel';
import { SafeTextField } from './safe_text_field';
import { TextEditingController } from './text_editing_controller';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** The ids of the native input views on screen, in screen order. */
function viewIds(): number[] {
  // The id is the run of digits that ends the test id: "native-input-12" gives 12.
  return screen.getAllByTestId(/^native-input-\d+$/).map((input) => Number(/\d+$/.exec(input.props.testID)![0]));
}

async function send(viewId: number, method: string, args?: string | number) {
  let reply: Awaited<ReturnType<typeof sendPlatformMethodCall>> | undefined;
  // act lets React finish the updates a call causes before the test goes on. The reply is assigned
  // inside the callback, hence the assertion on return.
  await act(async () => {
    reply = await sendPlatformMethodCall(nativeInputChannelName(viewId), method, args);
  });
  return reply!;
}

test('three changes leave the last text in the holder and log each one', async () => {
  const holder = new TextEditingController();
  render(<SafeTextField controller={holder} hintText="搜索公式" />);
  const [id] = viewIds();
  // Each call is awaited before the next is sent, so the order of the log lines is fixed.
  for (const text of ['a', 'ab', 'abc'])
    expect(await send(id, 'onChange', text)).toEqual({ kind: 'success', result: null });
  expect(holder.text).toBe('abc');
  // The log also holds the build line, so the change lines are picked out by their prefix.
  expect(log.lines.filter((line) => line.startsWith('onchange_'))).toEqual([
    'onchange_a',
    'onchange_ab',
    'onchange_abc',
  ]);
  expect(log.lines).toContain('SafeTextField-build');

  // An empty string is still a string: it passes the handler's check and clears the holder.
  await send(id, 'onChange', '');
  expect(holder.text).toBe('');

  // A submit writes the holder too, which shows here because the text was empty just before.
  await send(id, 'onSubmit', 'abc');
  expect(holder.text).toBe('abc');
  expect(log.lines.at(-1)).toBe('onSubmit_abc');
});

test('other methods succeed and change nothing; a text that is not a string is refused', async () => {
  const holder = new TextEditingController('keep');
  render(<SafeTextField controller={holder} hintText="搜索公式" />);
  const [id] = viewIds();
  // Rendering has already logged lines; those after this mark come from the three calls.
  const before = log.lines.length;
  expect(await send(id, 'onFocusChanged', 'x')).toEqual({ kind: 'success', result: null });
  // The number is refused in the handler, before the field's own callback runs, so there is
  // neither a log line nor a change to the holder.
  expect(await send(id, 'onChange', 42)).toMatchObject({ kind: 'error' });
  expect(await send(id, 'onSubmit')).toMatchObject({ kind: 'error' });
  expect(holder.text).toBe('keep');
  expect(log.lines.slice(before)).toEqual([]);
});

test('the platform view is created with the hint and the obscure flag, and its typing reaches the holder', () => {
  const holder = new TextEditingController();
  render(<SafeTextField controller={holder} hintText="搜索公式" />);
  const input = screen.getByPlaceholderText('搜索公式');
  expect(input.props.secureTextEntry).toBe(false);
  // Goes in through the input itself instead of the channel helper, so the path from typing to the
  // holder is covered as well.
  fireEvent.changeText(input, '勾股定理');
  expect(holder.text).toBe('勾股定理');
  fireEvent(input, 'submitEditing', { nativeEvent: { text: '勾股定理' } });
  expect(log.lines.slice(-2)).toEqual(['onchange_勾股定理', 'onSubmit_勾股定理']);
});

test('two fields use two channels that differ only in the trailing id', async () => {
  const first = new TextEditingController();
  const second = new TextEditingController();
  render(
    <View>
      <SafeTextField controller={first} hintText="一" />
      <SafeTextField controller={second} hintText="二" obscureText />
    </View>,
  );
  const [a, b] = viewIds();
  expect(a).not.toBe(b);
  const prefix = 'com.morvane.native_input_widget/native_input_';
  expect([nativeInputChannelName(a), nativeInputChannelName(b)]).toEqual([prefix + a, prefix + b]);
  expect(hasMethodCallHandler(prefix + a) && hasMethodCallHandler(prefix + b)).toBe(true);
  expect(screen.getByPlaceholderText('二').props.secureTextEntry).toBe(true);
  // Sent to the second view alone; the first holder staying empty shows that the channels do not
  // share a handler.
  await send(b, 'onChange', 'x');
  expect([first.text, second.text]).toEqual(['', 'x']);
});

test('a rebuild keeps the view and its channel, and calls reach the latest holder; leaving closes the channel', async () => {
  const old = new TextEditingController();
  const latest = new TextEditingController();
  const view = render(<SafeTextField controller={old} hintText="搜索公式" />);
  const [id] = viewIds();
  // Same element with another holder: the view id must stay, because a new view would also mean a
  // new channel.
  view.rerender(<SafeTextField controller={latest} hintText="搜索公式" />);
  expect(viewIds()).toEqual([id]);
  // One line for the first render and one for the rebuild.
  expect(log.lines.filter((line) => line === 'SafeTextField-build')).toHaveLength(2);
  // The handler was installed during the first render, yet the text must land in the holder passed
  // by the second.
  await send(id, 'onChange', 'new');
  expect([old.text, latest.text]).toEqual(['', 'new']);
  view.unmount();
  // The unmount cleanup sets the handler to null, which leaves the channel without one.
  expect(hasMethodCallHandler(nativeInputChannelName(id))).toBe(false);
  expect(latest.text).toBe('new');
});
