import type { ReactNode } from 'react';
import { CustomErrorPage } from '../custom_error_page';
import { ErrorBoundary } from '../toolkit/error_boundary';

/** The whole app when start-up failed: one page with the error. */
export function InitialErrorApp({ errorText }: { errorText: string }) {
  return (
    <div className="ruza-app-frame">
      <CustomErrorPage detail={errorText} />
    </div>
  );
}

/** " type \n message\n stack", as the error page shows it. */
export function startupErrorText(e: unknown): string {
  const type = e instanceof Error ? e.constructor.name || e.name : typeof e;
  const message = e instanceof Error ? e.message : String(e);
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  return ` ${type} \n ${message}\n ${stack}`;
}

/** A failure while the root view itself draws ends like a failed start-up step, never as a blank screen. */
export function StartupGuard({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={(e) => <InitialErrorApp errorText={startupErrorText(e)} />}>{children}</ErrorBoundary>;
}
