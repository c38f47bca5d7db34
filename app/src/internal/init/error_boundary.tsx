import { Component, type ReactNode } from 'react';

import { reportCaughtError } from './global_error_handler';

interface Props {
  children: ReactNode;
}

/**
 * Catches an error thrown while building the screen part below it: the
 * error goes to the global error handler and the failed part is left empty
 * while the rest of the app goes on.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportCaughtError(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
