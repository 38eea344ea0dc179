import { afterAll, beforeAll } from 'vitest';
import { mountNavigator } from '../../commons/ui/ui_test_support';
import { withRootModels } from '../../test_support/root_models';
import type { NavigatorState } from '../../toolkit/navigator';

type Size = 'clientHeight' | 'offsetHeight';

/**
 * No layout in the test DOM: for the tests of a file, the search list's viewport is 5,000 px tall
 * and each row 100 px, so every row of a short list is drawn.
 */
export function stubSearchListLayout(): void {
  const saved = new Map<Size, PropertyDescriptor | undefined>();
  const stub = (name: Size, cls: string, px: number) => {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(cls) ? px : 0;
      },
    });
  };
  beforeAll(() => {
    stub('clientHeight', 'ruza-search-list', 5000);
    stub('offsetHeight', 'ruza-search-row', 100);
  });
  afterAll(() => {
    for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
  });
}

/** The app's navigator under the root models, with a first page, as the app's global one. */
export function mountAppNavigator(): NavigatorState {
  return mountNavigator(<div className="ruza-page">工作台</div>, (host) => withRootModels(host)).navigator;
}
