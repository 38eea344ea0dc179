/** Makes outside text safe inside HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The host of an address; undefined when it cannot be read or has none. */
export function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const host = new URL(url).host;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** How the error page names an address without a host: its scheme ("javascript:", "data:"). */
export function addressLabel(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : url.slice(0, 40);
}

/** The local page shown when the page itself cannot be loaded; its button posts "retry" on "RetryChannel". */
export function buildNetworkErrorPage(host: string, errorCode: number, description: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>网络错误</title>
<style>
  html, body { height: 100%; margin: 0; }
  body { display: flex; align-items: center; justify-content: center; background: #f5f5f5;
    font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', Roboto, sans-serif; }
  .card { box-sizing: border-box; width: 86%; max-width: 360px; padding: 28px 22px; background: #fff;
    border-radius: 12px; box-shadow: 0 2px 12px rgba(0,0,0,0.08); text-align: center; }
  .icon { font-size: 44px; line-height: 1; }
  h1 { margin: 14px 0 8px; font-size: 19px; font-weight: 600; color: #333; }
  .hint { margin: 0 0 16px; font-size: 14px; line-height: 1.6; color: #666; }
  .detail { margin: 0 0 20px; padding: 10px 12px; background: #fafafa; border-radius: 8px; text-align: left;
    font-size: 12px; line-height: 1.7; color: #888; word-break: break-all; }
  button { width: 100%; padding: 11px 0; border: 0; border-radius: 22px; background: #009688; color: #fff;
    font-size: 15px; }
  button:active { opacity: 0.85; }
</style>
</head>
<body>
<div class="card">
  <div class="icon">📶</div>
  <h1>网络连接失败</h1>
  <p class="hint">无法连接到服务器，请检查网络连接后重试</p>
  <div class="detail">服务器地址: ${escapeHtml(host)}<br>错误代码: ${escapeHtml(String(errorCode))}<br>原因: ${escapeHtml(description)}</div>
  <button type="button" onclick="RetryChannel.postMessage('retry')">重新加载</button>
</div>
</body>
</html>`;
}
