import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MyUI } from '../commons/ui/velmor_ui';
import { webViewComponent, type WebViewCallbacks, type WebViewController } from '../platform/webview';
import { DragGesturePullToRefresh } from './c_pull_to_refresh';
import { addressLabel, buildNetworkErrorPage, hostOf } from './web_error_page';
import './widget_web_view.css';

export const RETRY_CHANNEL = 'RetryChannel';
const CHANNELS = [RETRY_CHANNEL] as const;
/** Without a scroll-end event, a pause this long in the scrolling ends the pull. */
const SCROLL_END_PAUSE_MS = 180;

function RefreshSpinner({ spinning, turn = 0 }: { spinning: boolean; turn?: number }) {
  return (
    <span className={`ruza-refresh-spinner${spinning ? ' ruza-refresh-spinning' : ''}`}>
      <svg viewBox="0 0 24 24" style={spinning ? undefined : { transform: `rotate(${turn}deg)` }} aria-hidden="true">
        <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="40 60" />
      </svg>
    </span>
  );
}

/**
 * Turns the scrolling that a page at its top hands on to its parent into pulls: the frame sits
 * under a header as high as the pull range, scrolled out of sight, so pulling the page down
 * reveals the header (the frame's own scrolling cannot be watched from outside).
 */
function PullScroller({ pull, enabled, onRefresh, children }: {
  pull: DragGesturePullToRefresh;
  enabled: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const tracking = useRef(false);
  const snapping = useRef(false);
  const last = useRef(0);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const range = pull.pullRange;

  const snapBack = useCallback(() => {
    const el = ref.current;
    if (!el || el.scrollTop >= range) return;
    snapping.current = true;
    el.scrollTo({ top: range, behavior: 'smooth' });
  }, [range]);

  const onScrollEnd = useCallback(() => {
    clearTimeout(pauseTimer.current);
    if (tracking.current) {
      tracking.current = false;
      if (pull.dragEnd()) onRefresh();
    }
    snapBack();
  }, [pull, onRefresh, snapBack]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = range;
    const keep = new ResizeObserver(() => {
      if (!tracking.current) el.scrollTop = range;
    });
    keep.observe(el);
    const hasScrollEnd = 'onscrollend' in window;
    if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd);
    return () => {
      keep.disconnect();
      if (hasScrollEnd) el.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(pauseTimer.current);
    };
  }, [range, onScrollEnd]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const d = Math.max(0, range - el.scrollTop);
    setDistance(d);
    if (!('onscrollend' in window)) {
      clearTimeout(pauseTimer.current);
      pauseTimer.current = setTimeout(onScrollEnd, SCROLL_END_PAUSE_MS);
    }
    if (snapping.current) {
      if (d === 0) snapping.current = false;
      return;
    }
    if (!tracking.current) {
      if (d === 0) return;
      if (!pull.dragStart()) {
        snapBack();
        return;
      }
      tracking.current = true;
      last.current = 0;
    }
    pull.dragUpdate(d - last.current);
    last.current = d;
    if (!pull.isDragging) tracking.current = false;
  };

  const armed = distance >= pull.armDistance;
  return (
    <div
      ref={ref}
      className="ruza-pull-scroller"
      data-pullable={enabled ? 'true' : 'false'}
      style={{ overflowY: enabled ? 'auto' : 'hidden' }}
      onScroll={onScroll}
    >
      <div className="ruza-pull-header" style={{ height: range }}>
        <span className={`ruza-pull-knob${armed ? ' ruza-pull-armed' : ''}`} style={{ opacity: Math.min(1, distance / pull.armDistance) }}>
          <RefreshSpinner spinning={false} turn={distance * 2} />
        </span>
      </div>
      <div className="ruza-pull-content">{children}</div>
    </div>
  );
}

/** A web view with a loading cover, a progress bar, a local error page with a retry button and pull-to-refresh. */
export function AppWebViewWidget({ url, html, title }: { url?: string; html?: string; title: string }) {
  const WebView = useMemo(() => webViewComponent(), []);
  const pull = useMemo(() => new DragGesturePullToRefresh(), []);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [pullable, setPullable] = useState(false);
  const controllerRef = useRef<WebViewController | null>(null);
  const content = useRef({ url, html });
  const pullableTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const loadContent = useCallback(() => {
    const c = controllerRef.current;
    if (!c) return;
    const { url: u, html: h } = content.current;
    if (h !== undefined) c.loadHtmlString(h);
    else if (u !== undefined) c.loadRequest(u);
  }, []);

  // A running load becomes pullable only once it is old enough: look again at that moment.
  const updatePullable = useCallback(function update() {
    clearTimeout(pullableTimer.current);
    if (!mounted.current) return;
    const wait = pull.msUntilPullable();
    setPullable(wait === 0);
    if (wait > 0 && Number.isFinite(wait)) pullableTimer.current = setTimeout(update, wait);
  }, [pull]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pullableTimer.current);
    };
  }, []);

  const callbacks = useMemo<WebViewCallbacks>(() => ({
    onPageStarted: () => {
      setLoading(true);
      setProgress(0);
      pull.started();
      updatePullable();
    },
    onProgress: (p) => setProgress(p / 100),
    onPageFinished: () => {
      setLoading(false);
      setProgress(1);
      pull.finished();
      updatePullable();
    },
    onWebResourceError: (error) => {
      setLoading(false);
      const url = content.current.url;
      const host = hostOf(url);
      // Only the page itself failing replaces it; a broken image or script leaves the page as it is.
      // An address without a host (javascript:, data:, file:) that fails is the page itself.
      const own = url !== undefined && (error.url === url || (host !== undefined && hostOf(error.url) === host));
      if (error.isForMainFrame && own) {
        controllerRef.current?.loadHtmlString(buildNetworkErrorPage(host ?? addressLabel(url), error.errorCode, error.description));
      }
      pull.finished();
      updatePullable();
    },
    onChannelMessage: (channel) => {
      if (channel === RETRY_CHANNEL) loadContent();
    },
  }), [pull, updatePullable, loadContent]);

  const onCreated = useCallback((c: WebViewController) => {
    controllerRef.current = c;
    loadContent();
    pull.setController(c);
    pull.setWaitToRestart(3000);
    pull.setDragStartYDiff(10);
    pull.setDragHeightEnd(200);
  }, [pull, loadContent]);

  useEffect(() => {
    const changed = content.current.url !== url || content.current.html !== html;
    content.current = { url, html };
    if (changed) loadContent();
  }, [url, html, loadContent]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void pull.refresh().then(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [pull]);

  return (
    <div className="ruza-webview-host">
      <PullScroller pull={pull} enabled={pullable} onRefresh={onRefresh}>
        <WebView className="ruza-webview-frame" title={title} channels={CHANNELS} callbacks={callbacks} onCreated={onCreated} />
        {loading && (
          <div className="ruza-webview-cover" data-testid="webview-loading">
            {MyUI.buildLoadingWidget()}
            <div className="ruza-webview-cover-text">正在加载...</div>
            <div className="ruza-webview-cover-title">{title}</div>
          </div>
        )}
      </PullScroller>
      {refreshing && (
        <div className="ruza-refresh-indicator" role="progressbar" aria-label="刷新中">
          <RefreshSpinner spinning />
        </div>
      )}
      {loading && (
        <div className="ruza-webview-progress" role="progressbar" aria-label="页面加载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div className="ruza-webview-progress-bar" style={{ width: `${Math.round(progress * 100)}%` }} />
        </div>
      )}
    </div>
  );
}
