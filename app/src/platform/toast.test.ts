/*
 * Follows a toast through the port's two phases: queued until the first host is installed, dropped
 * whenever no host is there afterwards.
 */
import type * as Toast from './toast';

/** A fresh copy of the port: the waiting toasts belong to the module. */
function freshToastPort(): typeof Toast {
  let port: typeof Toast | undefined;
  // The queue is given up for good at the first host, so the test needs a module no other test has
  // used.
  jest.isolateModules(() => {
    port = require('./toast') as typeof Toast;
  });
  return port!;
}

test('toasts shown before the first host reach it in order; once a host was installed, a toast with no host is dropped', () => {
  const { showToast, captureToasts } = freshToastPort();
  showToast('网络连接失败，请检查网络设置');
  showToast('second', { position: 'top' });

  const first = captureToasts();
  expect(first.toasts).toEqual([
    { text: '网络连接失败，请检查网络设置', options: {} },
    { text: 'second', options: { position: 'top' } },
  ]);
  // Puts back the null host from before; the queue doesn't return.
  first.restore();

  showToast('with no host');
  const later = captureToasts();
  expect(later.texts).toEqual([]);
  showToast('shown');
  expect(later.texts).toEqual(['shown']);
  later.restore();
});
