import { CustomErrorPage } from '../custom_error_page';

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
