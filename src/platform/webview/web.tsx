import { useEffect, useMemo, useRef, useState } from 'react';
import { newPageToken, readChannelPost, withChannelShim } from './channel_bridge';
import { makeAddressProbe, type AddressProbe } from './probe';
import type { WebViewCallbacks, WebViewController, WebViewProps } from './types';

/** Remote pages and HTML strings alike run with an opaque origin: they can never reach the app or its native bridge. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

interface FramePage {
  readonly nonce: number;
  readonly url?: string;
  readonly html?: string;
  /** Known only to the HTML string the view loaded; channel posts must carry it. */
  readonly token?: string;
}

type Content = { url: string } | { html: string };

/** The in-app web view: a sandboxed frame on the web and in the Android WebView alike. */
export function FramedWebView({ title, channels, callbacks, onCreated, className, probe }: WebViewProps & { probe?: AddressProbe }) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [page, setPage] = useState<FramePage | null>(null);
  const callbacksRef = useRef<WebViewCallbacks>(callbacks);
  const channelsRef = useRef(channels);
  const pageRef = useRef<FramePage | null>(null);
  const probeRef = useRef<AddressProbe>(probe ?? makeAddressProbe());

  useEffect(() => {
    callbacksRef.current = callbacks;
    channelsRef.current = channels;
  });

  const controller = useMemo<WebViewController>(() => {
    let seq = 0;
    let last: Content | undefined;
    const show = (p: FramePage) => {
      pageRef.current = p;
      setPage(p);
    };
    const load = (content: Content) => {
      last = content;
      const nonce = ++seq;
      if ('html' in content) {
        callbacksRef.current.onPageStarted('about:srcdoc');
        callbacksRef.current.onProgress(10);
        const token = newPageToken();
        show({ nonce, html: withChannelShim(content.html, channelsRef.current, token), token });
        return;
      }
      const { url } = content;
      callbacksRef.current.onPageStarted(url);
      callbacksRef.current.onProgress(10);
      void probeRef.current(url).then((error) => {
        if (nonce !== seq) return;
        if (error) {
          callbacksRef.current.onWebResourceError(error);
          return;
        }
        callbacksRef.current.onProgress(60);
        show({ nonce, url });
      });
    };
    return {
      loadRequest: (url) => load({ url }),
      loadHtmlString: (html) => load({ html }),
      reload: () => {
        if (last) load(last);
      },
      getScrollY: () => {
        try {
          const y = frameRef.current?.contentWindow?.scrollY;
          return typeof y === 'number' ? y : undefined;
        } catch {
          return undefined;
        }
      },
    };
  }, []);

  useEffect(() => {
    onCreated(controller);
    // The controller is made once; a new owner callback does not make a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only the page in this frame may speak on its channels, and only the page the view loaded
      // itself: a page the frame navigated to (any origin) shares the frame but not the token.
      if (!frameRef.current || e.source !== frameRef.current.contentWindow) return;
      const post = readChannelPost(e.data);
      const token = pageRef.current?.token;
      if (!post || token === undefined || post.token !== token) return;
      if (channelsRef.current.includes(post.channel)) callbacksRef.current.onChannelMessage(post.channel, post.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const p = pageRef.current;
    if (!p) return;
    callbacksRef.current.onProgress(100);
    callbacksRef.current.onPageFinished(p.url ?? 'about:srcdoc');
  };

  if (!page) return <div className={className} />;
  return (
    <iframe
      key={page.nonce}
      ref={frameRef}
      className={className}
      title={title}
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      src={page.url}
      srcDoc={page.html}
      onLoad={onLoad}
    />
  );
}
