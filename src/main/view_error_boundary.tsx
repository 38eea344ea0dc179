import type { ReactNode } from 'react';
import { CustomErrorPage } from '../custom_error_page';
import { ErrorBoundary } from '../toolkit/error_boundary';
import type { ViewFallback } from '../toolkit/navigator';

/** A page or overlay that fails to build is shown as the error page, with a way back where there is one. */
export const viewErrorFallback: ViewFallback = ({ back }) => <CustomErrorPage detail="" onBack={back} />;

/** A part of a screen (a tab of the home shell) that fails to build is shown as the error page; the rest stays usable. */
export function ViewErrorBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={() => <CustomErrorPage detail="" />}>{children}</ErrorBoundary>;
}
