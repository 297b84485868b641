import { Component, type ErrorInfo, type ReactNode } from "react";
import { frameworkErrorDetails, FrameworkErrors } from "../zone/framework_errors";

/**
 * Keeps a screen that fails to render from taking the whole app down: the
 * failure goes to the framework's error handler and the page shows nothing,
 * while the pages under it and the navigator go on working.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.reportError(frameworkErrorDetails(error, { componentStack: info.componentStack ?? null }));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
