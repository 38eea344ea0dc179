import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/** A page whose code is fetched the first time it is drawn; `preload` fetches it ahead (a failure shows when it is drawn). */
export type LazyPage<P extends object> = ((props: P) => JSX.Element) & { preload(): Promise<void> };

/**
 * Every page that is not on the first screen is opened through this:
 *
 *   const UserRegisterView = lazyPage(() => import('./user_register_view').then((m) => m.UserRegisterView));
 *   navigator.push(<UserRegisterView />);
 *
 * Declare it once at module level (not inside a component). Until the code has arrived the route
 * shows a page with a spinner at once, never a blank frame; a load that fails throws into the
 * route's error fallback like any other failing view.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load();
    return loading;
  };
  const Lazy = lazy(() => fetchOnce().then((component) => ({ default: component })));
  const Page = (props: P) => (
    <Suspense fallback={<PageLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.preload = () => fetchOnce().then(() => undefined, () => undefined);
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
