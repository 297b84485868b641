import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUncaughtError } from "../zone/guarded_zone";

/**
 * Keeps a screen that fails to render from taking the whole app down: the
 * failure is reported like any other uncaught error and the page shows nothing,
 * while the pages under it and the navigator go on working.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
