/*
 * Catches what its children throw while rendering: the error goes into the state, the next render
 * shows `fallback` with it, and `componentDidCatch` reports it.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

interface Props {
  fallback: (error: unknown) => ReactNode;
  onError?: ((error: unknown, componentStack: string) => void) | undefined;
  children?: ReactNode;
}

interface State {
  /**
   * A flag apart from `error`, since a thrown value may itself be undefined.
   */
  failed: boolean;
  error?: unknown;
}

/** Shows `fallback` in place of a part of the screen whose rendering throws. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
