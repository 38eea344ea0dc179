// @vitest-environment happy-dom
import startConsole from 'node:console';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewCallbacks, WebViewController } from './types';
import { FramedWebView } from './web';

afterEach(cleanup);

function mount() {
  const heard: string[] = [];
  const callbacks: WebViewCallbacks = {
    onPageStarted: () => {}, onProgress: () => {}, onPageFinished: () => {}, onWebResourceError: () => {},
    onChannelMessage: (channel, message) => heard.push(`${channel}:${message}`),
  };
  let controller: WebViewController | undefined;
  const view = render(<FramedWebView title="t" channels={['RetryChannel']} callbacks={callbacks} onCreated={(c) => (controller = c)}
    probe={async () => undefined} />);
  const frame = () => view.container.querySelector('iframe')!;
  /** A message as the page in the frame would post it. */
  const post = (data: unknown) => act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source: frame().contentWindow }));
  });
  return { heard, controller: () => controller!, frame, post };
}

describe('FramedWebView channels', () => {
  it('hears a channel only from the page it loaded itself, which carries that page\'s token', async () => {
    const v = mount();
    await act(async () => v.controller().loadHtmlString('<html><head></head><body>x</body></html>'));
    const token = /token:"([0-9a-f]{32})"/.exec(v.frame().getAttribute('srcdoc') ?? '')?.[1];
    expect(token).toBeDefined();
    v.post({ channel: 'RetryChannel', message: 'retry', token });
    // Without the token (a page the frame navigated to, of any origin) or with an old one: not heard.
    v.post({ channel: 'RetryChannel', message: 'retry' });
    v.post({ channel: 'RetryChannel', message: 'retry', token: 'f'.repeat(32) });
    expect(v.heard).toEqual(['RetryChannel:retry']);

    await act(async () => v.controller().loadHtmlString('<p>again</p>'));
    v.post({ channel: 'RetryChannel', message: 'retry', token });
    expect(v.heard).toHaveLength(1);
  });

  it('a remote page cannot speak on the channels', async () => {
    // The test DOM loads no pages into frames and says so on the console it was given at its start.
    const refused = vi.spyOn(startConsole, 'error').mockImplementation(() => {});
    const v = mount();
    // A loopback address where nothing listens: the test page never leaves this machine.
    act(() => v.controller().loadRequest('http://127.0.0.1:9/manual.html'));
    await vi.waitFor(() => expect(v.frame()).not.toBeNull());
    v.post({ channel: 'RetryChannel', message: 'retry' });
    expect(v.heard).toEqual([]);
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Failed to load iframe page "http://127.0.0.1:9/manual.html"') }));
    refused.mockRestore();
  });
});
