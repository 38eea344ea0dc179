/*
 * Opens `WebPage` over three sources: an HTML string, the configured privacy policy address, and a
 * loopback address on port 9, where normally nothing listens, for the failed load. The HTML string
 * writes a random stamp each time its script runs, so a changed stamp proves a new load. One of
 * its buttons calls `RetryChannel`, which the page does not define and its host must supply; the
 * other posts the same request straight to the parent window.
 */
import { List, NavBar } from 'antd-mobile';
import type { ReactElement } from 'react';
import { environment } from '../../../../src/env';
import { useNavigator } from '../../../../src/toolkit/navigator';
import { WebPage } from '../../../../src/view/web_pages/web_page';

/** A local page that stamps each load and asks for a reload on "RetryChannel", as the app's error page does. */
export const RETRY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; padding: 24px 18px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; line-height: 1.7; }
h1 { font-size: 20px; margin: 0 0 8px; } .stamp { color: #888; font-size: 13px; }
button { margin-top: 18px; padding: 10px 22px; border: 0; border-radius: 20px; background: #009688; color: #fff; font-size: 15px; }
.filler { height: 1400px; background: linear-gradient(#fff, #e0f2f1); margin-top: 16px; border-radius: 8px; }
</style></head>
<body>
<h1>本地页面</h1>
<p>这是以 HTML 字符串载入的页面。</p>
<p class="stamp" id="stamp"></p>
<button id="retry" onclick="RetryChannel.postMessage('retry')">重新加载</button>
<button id="post" onclick="parent.postMessage({ channel: 'RetryChannel', message: 'retry' }, '*')">直接发送</button>
<div class="filler"></div>
<script>document.getElementById('stamp').textContent = 'stamp-' + Math.random().toString(36).slice(2);</script>
</body></html>`;

export default function FeedbackWebViewScene() {
  const navigator = useNavigator();
  // `page` is a function so that the element is built on the tap and not on each render of the
  // list.
  const open = (label: string, page: () => ReactElement) => <List.Item onClick={() => void navigator.push(page())} arrow>{label}</List.Item>;
  return (
    <div className="ruza-page">
      <NavBar back={null}>网页</NavBar>
      <div className="ruza-page-body">
        <List>
          {open('本地页面', () => <WebPage html={RETRY_PAGE} title="本地页面" />)}
          {open('隐私政策', () => <WebPage url={environment.privacyPolicyUrl} title="ruzaApp隐私政策" />)}
          {open('无法连接', () => <WebPage url="http://127.0.0.1:9/app/manual.html" title="用户手册" />)}
        </List>
      </div>
    </div>
  );
}
