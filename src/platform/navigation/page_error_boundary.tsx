import { Component, type ComponentType, type ErrorInfo, type ReactNode } from "react";
import { frameworkErrorDetails, FrameworkErrors } from "../zone/framework_errors";

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of a screen that failed to render; without one the page shows nothing. */
  fallback?: ComponentType<{ error: unknown }> | null;
}

/**
 * Keeps a screen that fails to render from taking the whole app down: the
 * failure goes to the framework's error handler and the page shows its
 * fallback, while the pages under it and the navigator go on working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean; error: unknown }> {
  override state = { failed: false, error: null as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.reportError(frameworkErrorDetails(error, { componentStack: info.componentStack ?? null }));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const Fallback = this.props.fallback;
    return Fallback ? <Fallback error={this.state.error} /> : null;
  }
}
