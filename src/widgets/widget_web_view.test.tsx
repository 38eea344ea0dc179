// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { step } from '../commons/ui/ui_test_support';
import { installWebView } from '../platform/webview';
import { FakeWebViewHost } from '../platform/webview/fake';
import { AppWebViewWidget } from './widget_web_view';

const URL = 'https://docs.example:8443/app/manual.html';
let web: FakeWebViewHost;

beforeEach(() => {
  vi.useFakeTimers();
  web = new FakeWebViewHost();
  installWebView(web.View);
});

afterEach(() => {
  cleanup();
  installWebView(undefined);
  vi.useRealTimers();
});

function cover(): HTMLElement | null {
  return screen.queryByTestId('webview-loading');
}

describe('AppWebViewWidget', () => {
  it('loads its address under a loading cover with the title, until the page has finished', () => {
    render(<AppWebViewWidget url={URL} title="用户手册" />);
    expect(web.loads).toEqual([{ url: URL }]);
    expect(cover()?.textContent).toContain('正在加载...');
    expect(cover()?.textContent).toContain('用户手册');
    step(() => { web.started(URL); web.progress(40); });
    expect(screen.getByRole('progressbar', { name: '页面加载进度' }).getAttribute('aria-valuenow')).toBe('40');
    step(() => web.finished(URL));
    expect(cover()).toBeNull();
  });

  it('an HTML string is loaded as such', () => {
    render(<AppWebViewWidget html="<p>本地</p>" title="说明" />);
    expect(web.loads).toEqual([{ html: '<p>本地</p>' }]);
  });

  it('the page itself failing on its own host shows the local error page with the host', () => {
    render(<AppWebViewWidget url={URL} title="用户手册" />);
    step(() => { web.started(URL); web.error(URL, true, -6, '<b>refused</b>'); });
    expect(cover()).toBeNull();
    const html = web.lastHtml ?? '';
    expect(html).toContain('网络连接失败');
    expect(html).toContain('服务器地址: docs.example:8443');
    expect(html).toContain('原因: &lt;b&gt;refused&lt;/b&gt;');
  });

  it.each([
    ['an image from another host', 'https://cdn.other.example/a.png', true],
    ['a broken image of the same host', 'https://docs.example:8443/img/a.png', false],
    ['an address without a host', 'data:image/png;base64,xx', true],
  ])('%s leaves the page as it is, but ends the loading cover', (_what, failing, mainFrame) => {
    render(<AppWebViewWidget url={URL} title="用户手册" />);
    step(() => { web.started(URL); web.error(failing, mainFrame); });
    expect(web.loads).toEqual([{ url: URL }]);
    expect(cover()).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///sdcard/a.html'])(
    'an address of %s that cannot be shown gives the local error page, not a blank page', (address) => {
      render(<AppWebViewWidget url={address} title="用户手册" />);
      step(() => { web.started(address); web.error(address, true, -10, 'net::ERR_UNKNOWN_URL_SCHEME'); });
      const html = web.lastHtml ?? '';
      expect(html).toContain('网络连接失败');
      expect(html).toContain(`服务器地址: ${address.split(':')[0]}:`);
      expect(html).toContain('错误代码: -10');
    });

  it('an HTML string that fails never turns into the error page (it has no host)', () => {
    render(<AppWebViewWidget html="<p>x</p>" title="说明" />);
    step(() => web.error('about:srcdoc'));
    expect(web.loads).toHaveLength(1);
  });

  it('a message on "RetryChannel" loads the address again; other channels do nothing', () => {
    render(<AppWebViewWidget url={URL} title="用户手册" />);
    step(() => { web.started(URL); web.error(URL); });
    step(() => web.post('RetryChannel', 'retry'));
    expect(web.lastLoad).toEqual({ url: URL });
    step(() => web.post('OtherChannel', 'retry'));
    expect(web.loads).toHaveLength(3);
  });

  it('pulls are taken once the page has finished, or once a load has run more than 3 s', () => {
    const { container } = render(<AppWebViewWidget url={URL} title="用户手册" />);
    const scroller = () => container.querySelector<HTMLElement>('.ruza-pull-scroller')!;
    expect(scroller().dataset.pullable).toBe('false');
    step(() => web.started(URL));
    step(() => { vi.advanceTimersByTime(3000); });
    expect(scroller().dataset.pullable).toBe('false');
    step(() => { vi.advanceTimersByTime(1); });
    expect(scroller().dataset.pullable).toBe('true');
    step(() => web.started(URL));
    expect(scroller().dataset.pullable).toBe('false');
    step(() => web.finished(URL));
    expect(scroller().dataset.pullable).toBe('true');
  });
});
