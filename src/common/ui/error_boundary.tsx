import { Component, type ErrorInfo, type ReactNode } from "react";
import { platform } from "#/platform/platform";

const appErrorText = "App运行出现错误啦!";

/** Replaces a screen that failed to build by a centred notice; the rest of the app goes on. */
export class KErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platform().log.error(error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="k-error-screen" role="alert">
        {appErrorText}
      </div>
    );
  }
}
