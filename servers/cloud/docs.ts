/** The service agreement, privacy policy and help pages the app shows in its web page. */
function page(title: string, body: string): string {
  // `title` fills both the tab title and the heading. Neither it nor `body` is escaped, so both
  // must already be valid HTML, with a literal `<` or `&` written as an entity. The date line is
  // part of the template, so changing it changes the date on every page at once.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;padding:20px 18px 40px;color:#333;line-height:1.75;font-size:15px;background:#fff}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0}.muted{color:#888;font-size:13px}
</style></head><body><h1>${title}</h1><p class="muted">更新日期：2026年12月1日</p>${body}</body></html>`;
}

/**
 * Keyed by full path, starting with a slash and ending in `.html`. Each page is built once, when
 * the module loads, and a path without an entry gives undefined even though the type promises a
 * string.
 */
export const DOC_PAGES: Record<string, string> = {
  '/app/doc-service-velmor-app.html': page('ruzaApp服务协议', `
<h2>一、服务内容</h2><p>ruza 是与 PC 端进销存软件配合使用的移动应用，为医疗器械经营企业提供账套绑定、产品与库存查询、UDI 扫码开单和扫码登录等服务。</p>
<h2>二、账号</h2><p>您需要使用手机号注册账号，并妥善保管密码。因您保管不善造成的损失由您自行承担。</p>
<h2>三、使用规范</h2><p>您应遵守法律法规，不得利用本服务从事违法活动，不得干扰本服务的正常运行。</p>
<h2>四、协议变更</h2><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>`),
  '/app/doc-privacy-policy-velmor-app.html': page('ruzaApp隐私政策', `
<h2>一、我们收集的信息</h2><p>注册与登录时的手机号、昵称、头像；使用扫码功能时的相机权限；与 PC 端通信所需的网络信息。</p>
<h2>二、信息的使用</h2><p>上述信息仅用于提供账号、账套与单据服务，不会用于其他目的。</p>
<h2>三、信息的存储与保护</h2><p>登录凭据在手机上加密保存；扫码记录保存在您的手机上，您可以随时在系统设置中清除。</p>
<h2>四、您的权利</h2><p>您可以查询、更正您的个人信息，或联系我们注销账号。</p>`),
  '/app/doc-user-manual-velmor-app.html': page('ruza用户手册', `
<h2>绑定账套</h2><p>在 PC 端打开账套，点击“手机扫码绑定”，用 ruza 扫描显示的二维码。</p>
<h2>扫码开单</h2><p>点击底部中间的扫码按钮，扫描产品 UDI 码，完成后扫描 PC 端单据窗口的二维码提交。</p>`),
  '/app/doc-faq-velmor-app.html': page('常见问题', `
<h2>扫码后提示无权访问此账套？</h2><p>请联系企业管理员，确认您所在的企业已订购该 PC 软件。</p>`),
  '/app/product.html': page('ruza', '<p>医疗器械经营企业的进销存与 UDI 追溯解决方案。</p>'),
};
