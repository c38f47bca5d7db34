/*
 * Tests the messages between the app and the native input view without rendering anything. A
 * helper installs the handler on the channel of a given view id and sends calls to that channel as
 * the platform would; the tests compare the reply with what reached the callbacks. The last test
 * covers the observable text holder on its own.
 */
import { MethodChannel, sendPlatformMethodCall, type MethodReply } from '../util/channel/method_channel';
import {
  nativeInputViewChannelPrefix,
  nativeInputViewType as platformViewType,
} from '../platform/native_input_view_port';
import { autorun } from '../util/state/observable_state';
import {
  nativeInputCallHandler,
  nativeInputChannelName,
  nativeInputViewType,
  type NativeInputCallbacks,
} from './native_input_channel';
import { TextEditingController } from './text_editing_controller';

/** Opens the channel of view `viewId` with a handler that records what reaches the callbacks. */
function openView(viewId: number, current?: () => NativeInputCallbacks) {
  const calls: string[] = [];
  const callbacks: NativeInputCallbacks = {
    onChanged: (text) => calls.push(`change:${text}`),
    onSubmitted: (text) => calls.push(`submit:${text}`),
  };
  const channel = new MethodChannel(nativeInputChannelName(viewId));
  // The handler takes a getter, not the callbacks themselves; a test may pass its own getter to
  // swap the callbacks between calls.
  channel.setMethodCallHandler(nativeInputCallHandler(current ?? (() => callbacks)));
  const send = (method: string, args?: never | string | number | null) =>
    sendPlatformMethodCall(nativeInputChannelName(viewId), method, args);
  return { calls, send, close: () => channel.setMethodCallHandler(null) };
}

/**
 * The handler returns null for handled and unlisted methods alike, so both give this same reply.
 */
const success: MethodReply = { kind: 'success', result: null };

// The app and the platform port each export these names, and messages meet only if they agree; a
// change to one alone fails here.
test('the app and the platform side name the view type and the channels alike', () => {
  expect(nativeInputViewType).toBe('com.morvane.native_input_widget/native_input');
  expect(platformViewType).toBe(nativeInputViewType);
  expect(nativeInputChannelName(3)).toBe('com.morvane.native_input_widget/native_input_3');
  expect(nativeInputChannelName(12)).toBe(nativeInputViewChannelPrefix + '12');
});

// Unlisted methods return before the argument is looked at, which is why "dispose" succeeds
// without one. The empty string is a valid text and is passed on.
test.each([
  ['onChange with the text', 'onChange', 'ab', success, ['change:ab']],
  ['onChange with the empty string', 'onChange', '', success, ['change:']],
  ['onSubmit with the text', 'onSubmit', 'abc', success, ['submit:abc']],
  ['an unlisted method', 'onFocus', 'abc', success, []],
  ['an unlisted method without argument', 'dispose', undefined, success, []],
])('%s', async (_case, method, args, reply, calls) => {
  const view = openView(1);
  await expect(view.send(method, args as string | undefined)).resolves.toEqual(reply);
  expect(view.calls).toEqual(calls);
  // The rows reuse view id 1, so the handler is taken off before the next row installs its own.
  view.close();
});

// The type check comes before the callbacks are fetched, so a refused call cannot reach them. The
// exception thrown by the handler comes back to the sender as an error reply.
test.each([
  ['onChange', 7],
  ['onChange', null],
  ['onChange', undefined],
  ['onSubmit', 1],
])('%s with the argument %p is answered with an error and changes nothing', async (method, args) => {
  const view = openView(2);
  const reply = await view.send(method, args as number | null | undefined);
  expect(reply).toMatchObject({ kind: 'error', code: 'bad_argument' });
  // Testing the kind first narrows the reply type, so that its message can be read.
  expect(reply.kind === 'error' && reply.message).toContain(method);
  expect(view.calls).toEqual([]);
  view.close();
});

test('calls reach the callbacks current at the time of the call', async () => {
  const seen: string[] = [];
  let current: NativeInputCallbacks = { onChanged: (t) => seen.push(`first:${t}`), onSubmitted: () => {} };
  const view = openView(4, () => current);
  await view.send('onChange', 'a');
  // Replaces the variable the getter reads while the installed handler stays the same; the second
  // call must land in the new callbacks.
  current = { onChanged: (t) => seen.push(`second:${t}`), onSubmitted: () => {} };
  await view.send('onChange', 'ab');
  expect(seen).toEqual(['first:a', 'second:ab']);
  view.close();
});

test('a call on a channel without a handler is not implemented', async () => {
  await expect(sendPlatformMethodCall(nativeInputChannelName(99), 'onChange', 'a')).resolves.toEqual({
    kind: 'notImplemented',
  });
});

test('the text holder is observable and replaced whole', () => {
  const holder = new TextEditingController('start');
  const seen: string[] = [];
  // autorun runs once at once, which records "start", and then again after each change, giving
  // four entries in all.
  const stop = autorun(() => seen.push(holder.text));
  holder.text = 'a';
  holder.text = 'ab';
  holder.clear();
  stop();
  expect(seen).toEqual(['start', 'a', 'ab', '']);
});
