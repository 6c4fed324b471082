// Last line of defence: a failure while drawing any screen inside it replaces them with an error
// screen instead of closing the app. Only drawing failures arrive here; handlers and background
// work deal with their own.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ErrorScreen } from './ErrorScreen';
import { errorIdAt } from './errorId';

interface Props {
  children: ReactNode;
}

interface State {
  hasError: boolean;
  error: unknown;
  errorId: string;
  showDetails: boolean;
}

const INITIAL: State = { hasError: false, error: undefined, errorId: '', showDetails: false };

export class ErrorBoundary extends Component<Props, State> {
  state: State = INITIAL;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error, showDetails: false, errorId: errorIdAt(Date.now()) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(
      `[ErrorBoundary][${this.state.errorId}]`,
      messageOf(error) ?? '',
      info.componentStack ?? '',
    );
  }

  private toggleDetails = () => this.setState((s) => ({ showDetails: !s.showDetails }));

  private reload = () => this.setState(INITIAL);

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <ErrorScreen
        message={messageOf(this.state.error)}
        stack={stackOf(this.state.error)}
        errorId={this.state.errorId}
        showDetails={this.state.showDetails}
        onToggleDetails={this.toggleDetails}
        onReload={this.reload}
      />
    );
  }
}

function fieldOf(error: unknown, field: 'message' | 'stack'): string | undefined {
  if (error === null || typeof error !== 'object' || !(field in error)) return undefined;
  const value: unknown = (error as Record<typeof field, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/** The failure's message; undefined when it has none (an empty message is still a message). */
const messageOf = (error: unknown) => fieldOf(error, 'message');
const stackOf = (error: unknown) => fieldOf(error, 'stack') ?? '';
