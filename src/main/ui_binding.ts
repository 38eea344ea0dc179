import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type ReactRootContainer = (Element | DocumentFragment) & { __ruzaRoot?: Root };

/** The component kit's imperative calls (toasts, dialogs) render through React 19's roots. */
export function initUiBinding(): void {
  unstableSetRender((node, container) => {
    const c = container as ReactRootContainer;
    c.__ruzaRoot ??= createRoot(c);
    const root = c.__ruzaRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      delete c.__ruzaRoot;
    };
  });
}
