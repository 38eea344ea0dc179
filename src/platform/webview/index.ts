import type { WebViewComponent } from './types';
import { FramedWebView } from './web';

export type { WebResourceError, WebViewCallbacks, WebViewComponent, WebViewController, WebViewProps } from './types';

let current: WebViewComponent | undefined;

/**
 * The platform's web view. Android uses the same sandboxed frame as the web: a remote page loaded
 * into the app's own WebView would reach every native plugin through the bridge.
 */
export function webViewComponent(): WebViewComponent {
  current ??= FramedWebView;
  return current;
}

/** Tests put a fake in place (undefined goes back to the platform's). */
export function installWebView(impl: WebViewComponent | undefined): void {
  current = impl;
}
