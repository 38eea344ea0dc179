/*
 * Stands in for the platform's web view in tests. The host records the loads and holds the current
 * callbacks, while its `View` renders an empty div and hands its owner a controller that writes to
 * the host. The test then plays page events through the host, which needs the view to be mounted
 * first.
 */
import { useEffect, useMemo } from 'react';
import type { WebViewCallbacks, WebViewController, WebViewProps } from './types';

export type FakeLoad = { url: string } | { html: string };

/** A web view that loads nothing: tests read what was asked and play the page's events. */
export class FakeWebViewHost {
  readonly loads: FakeLoad[] = [];
  callbacks: WebViewCallbacks | undefined;
  /**
   * Set to undefined, it plays a platform that cannot see into the page.
   */
  scrollY: number | undefined = 0;
  reloads = 0;

  get lastLoad(): FakeLoad | undefined {
    return this.loads[this.loads.length - 1];
  }

  get lastHtml(): string | undefined {
    const l = this.lastLoad;
    return l && 'html' in l ? l.html : undefined;
  }

  private get cb(): WebViewCallbacks {
    if (!this.callbacks) throw new Error('the fake web view is not mounted');
    return this.callbacks;
  }

  started(url = 'about:srcdoc'): void { this.cb.onPageStarted(url); }
  progress(p: number): void { this.cb.onProgress(p); }
  finished(url = 'about:srcdoc'): void { this.cb.onPageFinished(url); }
  error(url: string, isForMainFrame = true, errorCode = -6, description = 'net::ERR_CONNECTION_FAILED'): void {
    this.cb.onWebResourceError({ url, errorCode, description, isForMainFrame });
  }
  post(channel: string, message: string): void { this.cb.onChannelMessage(channel, message); }

  /**
   * Created once per host, so the component keeps its identity and React does not remount it on a
   * new render.
   */
  readonly View = (props: WebViewProps) => <FakeWebView host={this} {...props} />;
}

function FakeWebView({ host, ...props }: WebViewProps & { host: FakeWebViewHost }) {
  const { onCreated, callbacks } = props;
  // No dependency list: this runs after each render, so events reach the newest callbacks.
  useEffect(() => {
    host.callbacks = callbacks;
  });
  const controller = useMemo<WebViewController>(() => ({
    loadRequest: (url) => { host.loads.push({ url }); },
    loadHtmlString: (html) => { host.loads.push({ html }); },
    reload: () => {
      host.reloads++;
      const l = host.lastLoad;
      // A reload shows up as another load of the same entry; before any load only the count rises.
      if (l) host.loads.push(l);
    },
    getScrollY: () => host.scrollY,
  }), [host]);
  useEffect(() => {
    host.callbacks = callbacks;
    onCreated(controller);
    // Made once, like the platform's controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return <div data-testid="fake-webview" className={props.className} />;
}
