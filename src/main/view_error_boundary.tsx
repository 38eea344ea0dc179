import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CustomErrorPage } from '../custom_error_page';

interface State {
  failed: boolean;
}

/** A view that fails to build is shown as the error page; the rest of the screen stays usable. */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed to build', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <CustomErrorPage detail="" /> : this.props.children;
  }
}
