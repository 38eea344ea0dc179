import { useEffect, useState, type ComponentType, type JSX, type ReactNode } from 'react';

/** A page whose code is fetched the first time it is drawn; `preload` fetches it ahead (a failure shows when it is drawn). */
export type LazyPage<P extends object> = ((props: P) => JSX.Element) & { preload(): Promise<void> };

/**
 * Every page that is not on the first screen is opened through this:
 *
 *   const UserRegisterView = lazyPage(() => import('./user_register_view').then((m) => m.UserRegisterView));
 *   navigator.push(<UserRegisterView />);
 *
 * Declare it once at module level (not inside a component). Until the code has arrived the route
 * shows a page with a spinner at once, never a blank frame; once it is here the page draws
 * straight away, every later time too. A load that fails throws into the route's error fallback
 * like any other failing view. (Not React's `lazy`: its suspense holds arrived content back for
 * up to 300 ms.)
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyView(load, <PageLoading />);
}

/**
 * The same for a part that is not a page (a dialog or sheet in an overlay): `placeholder` stands
 * in while its code is on the way (none for an overlay that may simply appear a moment later).
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: ReactNode): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (c) => { component = c; },
      (error: unknown) => { failure = { error }; },
    );
    return loading;
  };
  const Page = (props: P) => {
    const [, arrived] = useState(0);
    const ready = component !== undefined || failure !== undefined;
    // Asked for while drawing, so the fetch starts without waiting for the frame to go out.
    if (!ready) void fetchOnce();
    useEffect(() => {
      if (ready) return;
      let live = true;
      void fetchOnce().then(() => {
        if (live) arrived((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    if (failure) throw failure.error;
    if (!component) return <>{placeholder}</>;
    const Loaded = component;
    return <Loaded {...props} />;
  };
  Page.preload = fetchOnce;
  return Page;
}

/** The route while its page's code is on the way: the page's ground and a spinner. */
export function PageLoading() {
  return (
    <div className="ruza-page ruza-page-loading" role="progressbar" aria-label="加载中">
      <span className="ruza-page-loading-spinner" />
    </div>
  );
}
