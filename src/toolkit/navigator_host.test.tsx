// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, NavigatorState, useRoute, type RouteInfo } from './navigator';

/** A page that notes the route info of each of its draws. */
function pageNoting(seen: RouteInfo[]) {
  function Noted() {
    seen.push(useRoute());
    return <div>页</div>;
  }
  return <Noted />;
}

afterEach(cleanup);

describe('the pages under the navigator\'s overlays', () => {
  it('are not drawn again for a dialog, banner or toast; a page pushed over them and popped again is', () => {
    const below: RouteInfo[] = [];
    const navigator = new NavigatorState(pageNoting(below));
    render(<NavigatorHost navigator={navigator} />);
    expect(below.map((r) => r.isTop)).toEqual([true]);
    act(() => {
      const dialog = navigator.showOverlay(() => <div>对话框</div>, { layer: 'dialog' });
      const banner = navigator.showOverlay(() => <div>横幅</div>, { layer: 'banner' });
      navigator.showOverlay(() => <div>提示</div>, { layer: 'toast' }).close();
      banner.close();
      dialog.close();
    });
    expect(below).toHaveLength(1);

    const above: RouteInfo[] = [];
    act(() => void navigator.push(pageNoting(above)));
    act(() => navigator.showOverlay(() => <div>对话框</div>));
    expect(below.map((r) => r.isTop)).toEqual([true, false]);
    expect(above.map((r) => r.isTop)).toEqual([true]);
    act(() => above[0].pop());
    expect(below.map((r) => r.isTop)).toEqual([true, false, true]);
    expect(below[2].id).toBe(below[0].id);
  });
});
