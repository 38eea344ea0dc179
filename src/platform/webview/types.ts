import type { ReactElement } from 'react';

export interface WebResourceError {
  /** The address that failed. */
  url: string;
  errorCode: number;
  description: string;
  /** The page itself failed, not one of its images, scripts or frames. */
  isForMainFrame: boolean;
}

/** What the page tells its owner, as far as the platform lets it see. */
export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  onChannelMessage(channel: string, message: string): void;
}

export interface WebViewController {
  loadRequest(url: string): void;
  loadHtmlString(html: string): void;
  reload(): void;
  /** The page's vertical scroll offset; undefined when the platform cannot see into the page. */
  getScrollY(): number | undefined;
}

export interface WebViewProps {
  title: string;
  /** Message channels the page may post to. */
  channels: readonly string[];
  callbacks: WebViewCallbacks;
  /** Hands over the controller once the view is mounted. */
  onCreated(controller: WebViewController): void;
  className?: string;
}

export type WebViewComponent = (props: WebViewProps) => ReactElement;
