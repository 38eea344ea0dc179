import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { ErrorBoundary } from './error_boundary';
import { useListenable } from './hooks';

/** What the back key does while an overlay is on top. */
export type OverlayBack = 'close' | 'block';

/** The rule fixed, or asked each time the back key comes (an overlay whose answer changes as it is used). */
export type OverlayBackRule = OverlayBack | (() => OverlayBack);

export type OverlayLayer = 'dialog' | 'banner' | 'toast';

interface RouteEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly resolve: (value: unknown) => void;
  backHandlers: Array<() => boolean>;
}

interface OverlayEntry {
  readonly id: number;
  readonly layer: OverlayLayer;
  /** A dialog belongs to the page it was opened over; pages pushed later cover it. */
  readonly anchorRouteId: number | undefined;
  /** A failed overlay gives the back key up, whatever it asked for. */
  back: OverlayBackRule;
  readonly render: () => ReactNode;
  readonly close: (value?: unknown) => void;
}

/** A shown overlay; `close` acts only while it is still open. */
export interface OverlayHandle<T> {
  readonly id: number;
  readonly closed: Promise<T | undefined>;
  isOpen(): boolean;
  close(value?: T): void;
}

export interface OverlayOptions {
  layer?: OverlayLayer;
  back?: OverlayBackRule;
}

let nextId = 1;

/**
 * One page stack plus the overlays above it. Pages beneath the top stay mounted and keep their
 * state; the back key closes the top overlay or page unless that one blocks it.
 */
export class NavigatorState extends ChangeNotifier {
  private routeList: RouteEntry[] = [];
  private overlayList: OverlayEntry[] = [];
  /** Called when the back key reaches the root page. */
  onRootBack: () => void = () => {};

  constructor(initial?: ReactNode) {
    super();
    if (initial !== undefined) this.routeList.push(this.entry(initial, () => {}));
  }

  get routes(): readonly RouteEntry[] {
    return this.routeList;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayList;
  }

  get topRouteId(): number | undefined {
    return this.routeList[this.routeList.length - 1]?.id;
  }

  private entry(element: ReactNode, resolve: (v: unknown) => void): RouteEntry {
    return { id: nextId++, element, resolve, backHandlers: [] };
  }

  /** Pushes a page; resolves with the value it is closed with (undefined on a plain back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routeList = [...this.routeList, this.entry(element, resolve as (v: unknown) => void)];
      this.notifyListeners();
    });
  }

  /** Replaces the whole stack, overlays included, with one page. */
  pushAndRemoveAll<T = unknown>(element: ReactNode): Promise<T | undefined> {
    const old = this.routeList;
    const oldOverlays = this.overlayList;
    this.overlayList = this.overlayList.filter((o) => o.layer !== 'dialog');
    return new Promise<T | undefined>((resolve) => {
      this.routeList = [this.entry(element, resolve as (v: unknown) => void)];
      for (const o of oldOverlays) if (o.layer === 'dialog') o.close();
      for (const r of old) r.resolve(undefined);
      this.notifyListeners();
    });
  }

  canPop(): boolean {
    return this.routeList.length > 1;
  }

  /** Closes the top page with a value. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.routeList[this.routeList.length - 1];
    return this.popRoute(top.id, value);
  }

  /** Closes one page by id (a page closing itself while it is no longer on top). */
  popRoute(id: number, value?: unknown): boolean {
    const index = this.routeList.findIndex((r) => r.id === id);
    if (index < 0 || this.routeList.length <= 1) return false;
    const [removed] = this.routeList.slice(index, index + 1);
    this.routeList = this.routeList.filter((r) => r.id !== id);
    for (const o of this.overlayList.filter((x) => x.anchorRouteId === id)) o.close();
    removed.resolve(value);
    this.notifyListeners();
    return true;
  }

  isRouteAlive(id: number): boolean {
    return this.routeList.some((r) => r.id === id);
  }

  showOverlay<T = unknown>(render: (handle: OverlayHandle<T>) => ReactNode, opts: OverlayOptions = {}): OverlayHandle<T> {
    const id = nextId++;
    let open = true;
    let resolveClosed: (v: T | undefined) => void = () => {};
    const closed = new Promise<T | undefined>((r) => { resolveClosed = r; });
    const handle: OverlayHandle<T> = {
      id,
      closed,
      isOpen: () => open,
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this.overlayList = this.overlayList.filter((o) => o.id !== id);
        resolveClosed(value);
        this.notifyListeners();
      },
    };
    this.overlayList = [...this.overlayList, {
      id,
      layer: opts.layer ?? 'dialog',
      anchorRouteId: (opts.layer ?? 'dialog') === 'dialog' ? this.topRouteId : undefined,
      back: opts.back ?? 'close',
      render: () => render(handle),
      close: (v?: unknown) => handle.close(v as T | undefined),
    }];
    this.notifyListeners();
    return handle;
  }

  /** An overlay that failed while it drew: the back key closes it from now on. */
  overlayFailed(id: number): void {
    const entry = this.overlayList.find((o) => o.id === id);
    if (entry) entry.back = 'close';
  }

  /** Re-renders the overlays (their content reads changed state). */
  refreshOverlays(): void {
    this.notifyListeners();
  }

  /** The Android back key, or its stand-in on the web. */
  handleBack(): void {
    const top = this.routeList[this.routeList.length - 1];
    const dialogs = this.overlayList.filter((o) => o.layer === 'dialog' && o.anchorRouteId === top?.id);
    const topOverlay = dialogs[dialogs.length - 1];
    if (topOverlay) {
      const back = typeof topOverlay.back === 'function' ? topOverlay.back() : topOverlay.back;
      if (back === 'close') topOverlay.close();
      return;
    }
    if (top) {
      for (let i = top.backHandlers.length - 1; i >= 0; i--) if (top.backHandlers[i]()) return;
    }
    if (!this.pop()) this.onRootBack();
  }

  addBackHandler(routeId: number, handler: () => boolean): () => void {
    const route = this.routeList.find((r) => r.id === routeId);
    if (!route) return () => {};
    route.backHandlers = [...route.backHandlers, handler];
    return () => {
      route.backHandlers = route.backHandlers.filter((h) => h !== handler);
    };
  }
}

/** The app's global navigator key: reachable from code outside the view tree. */
export class NavigatorKey {
  current: NavigatorState | null = null;

  get state(): NavigatorState {
    if (!this.current) throw new Error('navigator is not mounted');
    return this.current;
  }
}

export interface RouteInfo {
  readonly id: number;
  readonly navigator: NavigatorState;
  readonly isTop: boolean;
  /** Closes this page (only while it is still on the stack). */
  pop(value?: unknown): void;
}

const RouteContext = createContext<RouteInfo | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('not inside a page');
  return route;
}

export function useOptionalRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** A page's own back handling: return true to consume the back key. */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => route.navigator.addBackHandler(route.id, () => ref.current()), [route.navigator, route.id]);
}

/** What stands in for a page or an overlay that threw while it drew; `back` leaves it where it can. */
export type ViewFallback = (failed: { error: unknown; back?: () => void }) => ReactNode;

const blankFallback: ViewFallback = () => null;

/** A page's route info and the place on the stack it was made for. */
interface PlacedInfo {
  readonly index: number;
  readonly info: RouteInfo;
}

/**
 * The route info of each page, the same object for as long as the page keeps its place on the
 * stack: a dialog, banner or toast coming and going leaves the pages beneath undrawn.
 */
function useRouteInfos(navigator: NavigatorState): (route: RouteEntry, index: number, isTop: boolean) => RouteInfo {
  const kept = useRef(new Map<number, PlacedInfo>());
  const map = kept.current;
  for (const id of [...map.keys()]) if (!navigator.isRouteAlive(id)) map.delete(id);
  return (route, index, isTop) => {
    const placed = map.get(route.id);
    if (placed && placed.index === index && placed.info.isTop === isTop && placed.info.navigator === navigator) return placed.info;
    const info: RouteInfo = {
      id: route.id,
      navigator,
      isTop,
      pop: (value?: unknown) => { navigator.popRoute(route.id, value); },
    };
    map.set(route.id, { index, info });
    return info;
  };
}

/**
 * Renders the page stack, each page's dialogs right above it, then the banner and toast layers.
 * Every page and every overlay has an error fallback of its own, so one that fails leaves the
 * others drawn and working.
 */
export function NavigatorHost({ navigator, fallback = blankFallback }: { navigator: NavigatorState; fallback?: ViewFallback }) {
  useListenable(navigator);
  const routes = navigator.routes;
  const topId = navigator.topRouteId;
  const overlays = navigator.overlays;
  const infoOf = useRouteInfos(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="ruza-navigator">
        {routes.map((r, i) => {
          const isTop = r.id === topId;
          const info = infoOf(r, i, isTop);
          const dialogs = overlays.filter((o) => o.layer === 'dialog' && o.anchorRouteId === r.id);
          const covered = !isTop;
          return (
            <div key={r.id} className="ruza-route-slot" style={{ zIndex: i + 1 }}>
              <div
                className={`ruza-route${covered ? ' ruza-route-below' : ' ruza-route-top'}${i > 0 ? ' ruza-route-pushed' : ''}`}
                aria-hidden={covered ? true : undefined}
                data-route-id={r.id}
              >
                <RouteContext.Provider value={info}>
                  <ErrorBoundary fallback={(error) => fallback({ error, back: i > 0 ? info.pop : undefined })}>{r.element}</ErrorBoundary>
                </RouteContext.Provider>
              </div>
              {dialogs.length > 0 && (
                <div className="ruza-dialog-layer">
                  {dialogs.map((o) => <OverlaySlot key={o.id} overlay={o} navigator={navigator} fallback={fallback} />)}
                </div>
              )}
            </div>
          );
        })}
        {(['banner', 'toast'] as const).map((layer) => (
          <div key={layer} className={`ruza-overlay-layer ruza-overlay-${layer}`}>
            {overlays.filter((o) => o.layer === layer).map((o) => <OverlaySlot key={o.id} overlay={o} navigator={navigator} fallback={fallback} />)}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function OverlayContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

function OverlaySlot({ overlay, navigator, fallback }: { overlay: OverlayEntry; navigator: NavigatorState; fallback: ViewFallback }) {
  return (
    <ErrorBoundary
      fallback={(error) => <div className="ruza-failed-overlay">{fallback({ error, back: () => overlay.close() })}</div>}
      onError={() => navigator.overlayFailed(overlay.id)}
    >
      <OverlayContent render={overlay.render} />
    </ErrorBoundary>
  );
}
