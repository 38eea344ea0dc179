// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NavigateToPage } from '../constants/app_enum';
import { UserViewModel } from '../modules/icloud/login/controller/user_view_model';
import { ThemeProvider } from '../settings/theme/theme_provider';
import { FakeCloud } from '../test_support/fake_cloud';
import { installFakeStores } from '../test_support/stores';
import { HttpUtil } from '../commons/http_util';
import { NavigatorHost, NavigatorState } from '../toolkit/navigator';
import { AppRoot } from './app_root';
import { HomePage } from './home_page';
import { RootModels, RootModelsProvider } from './root_models';
import { viewErrorFallback } from './view_error_boundary';
import { releaseAppAfterTest } from '../test_support/root_models';

// The work bench fails to draw; the Me tab is fine.
vi.mock('../view/home/first_page', () => ({
  FirstPage: () => {
    throw new Error('工作台坏了');
  },
}));

let errors: MockInstance<typeof console.error>;

beforeEach(async () => {
  await installFakeStores({ PRIVACY_POLICY_AGREED: 'true' });
  // The Me tab asks the cloud for its order count: a fake answers, no socket is opened.
  new FakeCloud().install();
  // These views throw on purpose; React and the fallback report each failure.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  releaseAppAfterTest();
  HttpUtil.setInstance(undefined);
});

describe('the error page stands in for the view that failed', () => {
  it('a failure in the root view itself shows the start-up error page with its type and text', () => {
    // A theme that was never initialised makes the root view throw while it draws.
    render(<AppRoot models={new RootModels(new ThemeProvider(), new UserViewModel())} />);
    expect(screen.getByText('出错了')).toBeTruthy();
    const detail = document.querySelector('.ruza-error-detail')!.textContent!;
    expect(detail).toContain(' Error \n ThemeProvider is not initialised\n');
    expect(errors).toHaveBeenCalledWith('view failed to build', expect.objectContaining({ message: 'ThemeProvider is not initialised' }), expect.any(String));
  });

  it('a failing tab of the home shell shows the error page in its place; the bar still switches tabs', async () => {
    const theme = new ThemeProvider();
    theme.init();
    const navigator = new NavigatorState(<HomePage page={NavigateToPage.home} />);
    render(
      <RootModelsProvider models={new RootModels(theme, new UserViewModel())}>
        <NavigatorHost navigator={navigator} fallback={viewErrorFallback} />
      </RootModelsProvider>,
    );
    expect(await screen.findByText('出错了')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('view failed to build', expect.objectContaining({ message: '工作台坏了' }), expect.any(String));
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '我的' })); });
    // The Me tab's code is fetched at its first showing.
    expect(await screen.findByText('我的zu订购记录', {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '工作台' }));
    expect(screen.getByText('出错了')).toBeTruthy();
  });

  it('a failed pushed page carries the back arrow; the first page has none', () => {
    function Broken(): never {
      throw new Error('详情坏了');
    }
    const navigator = new NavigatorState(<Broken />);
    render(<NavigatorHost navigator={navigator} fallback={viewErrorFallback} />);
    expect(document.querySelector('.adm-nav-bar-back')).toBeNull();
    act(() => void navigator.push(<Broken />));
    const arrows = document.querySelectorAll('.ruza-route-top .adm-nav-bar-back');
    expect(arrows).toHaveLength(1);
    fireEvent.click(arrows[0]);
    expect(navigator.routes).toHaveLength(1);
  });
});
