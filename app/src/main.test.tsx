/*
 * Drives `startApp` with replaced steps to pin the start-up order: register the root, open the
 * storage, and only then install the error handler and draw. Each test holds the opening of the
 * box in its own hands and settles it when it wants, so the state before, after success and after
 * failure can be looked at separately. The root component is taken from what the `register` step
 * received and rendered with the test renderer.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, Text } from 'react-native';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { startApp, type StartupSteps } from './main';
import { captureToasts } from './platform/toast';

function App() {
  return <Text>app frame</Text>;
}

/** Start-up steps that record their order, with the opening of the box left to the test. */
function recordingSteps(register: (root: ComponentType) => void = () => undefined) {
  const order: string[] = [];
  const roots: ComponentType[] = [];
  // Assigned only when `openStorage` runs, hence the getter in the returned object: returning the
  // value itself would hand out undefined.
  let settle!: { resolve(): void; reject(error: Error): void };
  const steps: StartupSteps = {
    register: (root) => {
      order.push('register');
      roots.push(root);
      register(root);
    },
    openStorage: () => {
      order.push('open storage');
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    installErrorHandler: () => order.push('install error handler'),
    App,
  };
  return { steps, order, roots, settle: () => settle };
}

async function render(Root: ComponentType): Promise<ReactTestRenderer> {
  let renderer!: ReactTestRenderer;
  // The async `act` applies pending effects and updates before the tree is looked at.
  await act(async () => {
    renderer = create(<Root />);
  });
  return renderer;
}

it('registers the root with the app registry before anything is awaited', () => {
  const registered = jest.spyOn(AppRegistry, 'registerComponent'); // watches, still registers
  const run = recordingSteps(registerRootComponent);
  // The opening is never settled in this test, so the promise stays pending and is not awaited.
  void startApp(run.steps);
  // Nothing has been awaited yet: this line runs in the same turn as startApp.
  expect(run.order).toEqual(['register', 'open storage']);
  expect(registered.mock.calls.map(([key]) => key)).toEqual(['main']);
  registered.mockRestore();
});

it('draws nothing until the box is open, then installs the error handler once and draws the app', async () => {
  const run = recordingSteps();
  const started = startApp(run.steps);
  // Registration happens synchronously inside `startApp`, so the root is already there.
  const [Root] = run.roots;
  const first = await render(Root);
  expect(first.toJSON()).toBeNull();

  run.settle().resolve();
  // Waiting inside `act` lets the redraw started by `gate.open()` finish before the tree is read.
  await act(() => started);
  expect(run.order).toEqual(['register', 'open storage', 'install error handler']);
  expect(first.toJSON()).toMatchObject({ children: ['app frame'] });
  // A root mounted after the opening draws the app straight away, and mounting it must not install
  // the handler again.
  const second = await render(Root);
  expect(second.toJSON()).toMatchObject({ children: ['app frame'] });
  expect(run.order.filter((step) => step === 'install error handler')).toHaveLength(1);
});

it('when the box cannot be opened: nothing is drawn, no handler, no toast, and start-up rejects with the error', async () => {
  const toasts = captureToasts();
  try {
    const run = recordingSteps();
    const started = startApp(run.steps);
    const root = await render(run.roots[0]);
    const failure = new Error('Box "app_data" is already open elsewhere');
    run.settle().reject(failure);
    // The expectation is attached in the same turn as the rejection, so it counts as handled.
    // `toBe` demands the very same error object, not a wrapped one.
    await act(() => expect(started).rejects.toBe(failure));
    expect(root.toJSON()).toBeNull();
    expect(run.order).toEqual(['register', 'open storage']);
    expect(toasts.toasts).toEqual([]);
  } finally {
    toasts.restore();
  }
});
