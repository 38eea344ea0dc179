/*
 * Pins the text, the escaping and the host lookup of the page shown when a load fails. The page is
 * checked as a plain HTML string, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildNetworkErrorPage, escapeHtml, hostOf } from './web_error_page';

describe('local error page', () => {
  it('names the host, the code and the reason, and posts "retry" from its button', () => {
    const html = buildNetworkErrorPage('docs.example:8080', -6, 'net::ERR_CONNECTION_REFUSED');
    expect(html).toContain('<title>网络错误</title>');
    expect(html).toContain('网络连接失败');
    expect(html).toContain('无法连接到服务器，请检查网络连接后重试');
    expect(html).toContain('服务器地址: docs.example:8080<br>错误代码: -6<br>原因: net::ERR_CONNECTION_REFUSED');
    expect(html).toContain(`onclick="RetryChannel.postMessage('retry')">重新加载</button>`);
  });

  it('escapes whatever the error says', () => {
    const html = buildNetworkErrorPage('a"b', 1, '<img src=x onerror=alert(1)>&');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;');
    // The host is escaped as well as the reason, since both end up in the markup.
    expect(html).toContain('a&quot;b');
    expect(escapeHtml(`'`)).toBe('&#39;');
  });

  // A port stays part of the host. An address without a host, an unparsable one and a missing one
  // give undefined.
  it.each([
    ['https://docs.example/app/a.html', 'docs.example'],
    ['http://127.0.0.1:8741/x', '127.0.0.1:8741'],
    ['about:srcdoc', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});
