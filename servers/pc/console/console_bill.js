// The bill window of the PC console: its header, the imported lines and "导入扫码数据". Plain browser script.
(() => {
  const $ = (id) => document.getElementById(id);
  // The session the window should be showing. It is set before the request goes out, so a late
  // answer for another session can be recognised and dropped.
  let shownSession = '';

  function cell(text, cls) {
    const td = document.createElement('td');
    if (cls) td.className = cls;
    td.textContent = text;
    return td;
  }

  function renderHeader(h) {
    $('bill-kind').textContent = h ? h.kind : '';
    // Without a header the list is empty, which clears the facts left from the previous bill.
    const facts = h ? [['单据号', h.code], ['日期', h.date], ['往来单位', h.tradorName], ['制单人', h.creator], ['所属企业', h.ownerName]] : [];
    $('bill-facts').replaceChildren(...facts.map(([k, v]) => {
      const span = document.createElement('span');
      const b = document.createElement('b');
      b.textContent = v;
      span.append(`${k} `, b);
      return span;
    }));
  }

  function renderLines(lines) {
    $('bill-lines').replaceChildren(...lines.map((l, i) => {
      const tr = document.createElement('tr');
      // A line with no product name gets a placeholder and the "unbound" class, so it stands out
      // from lines tied to a product.
      const name = cell(l.proName || '未绑定产品', l.proName ? '' : 'unbound');
      tr.append(cell(String(i + 1)), name, cell(l.std), cell(l.di, 'mono'), cell(l.lot, 'mono'), cell(l.serial, 'mono'),
        cell(l.prodDate), cell(l.exp), cell(String(l.qty), 'num'), cell(l.postCode, 'mono'));
      return tr;
    }));
    $('bill-lines-empty').hidden = lines.length > 0;
  }

  // An empty session only resets shownSession; the header and lines already on screen stay.
  async function showBill(session) {
    shownSession = session;
    if (!session) return;
    try {
      const res = await fetch(`/console/api/bill?session=${encodeURIComponent(session)}`);
      const bill = await res.json();
      // Two codes made in quick succession may be answered out of order: if A's answer comes after
      // B was chosen, it is ignored here.
      if (session !== shownSession) return;
      renderHeader(bill.header);
      renderLines(bill.lines);
    } catch {
      // The next code or import shows the window again.
    }
  }

  function setMenu(open) {
    $('bill-menu-list').hidden = !open;
    $('bill-menu').setAttribute('aria-expanded', String(open));
  }

  // Clears the previous error and code each time, so a reopened form never starts with stale
  // input.
  function openImport() {
    setMenu(false);
    $('import-form').hidden = false;
    $('import-error').textContent = '';
    $('extract-code').value = '';
    $('extract-code').focus();
  }

  async function importCode(ev) {
    ev.preventDefault();
    const code = $('extract-code').value.trim();
    // Exactly six ASCII digits after trimming: "012345" passes, "12345" and "12345a" are stopped
    // before any request.
    if (!/^\d{6}$/.test(code)) {
      $('import-error').textContent = '请输入6位数字提取码';
      return;
    }
    try {
      const res = await fetch('/console/api/importScan', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }),
      });
      const r = await res.json();
      if (!res.ok) {
        $('import-error').textContent = r.error || `导入失败 (${res.status})`;
        return;
      }
      $('import-form').hidden = true;
      const route = r.route === 'relay' ? '云端' : '局域网';
      // A sent count of 0 means the import itself succeeded but the phone got no notice, so the
      // text says it is offline instead of naming the route.
      const told = r.sent > 0 ? `已通过${route}通知手机 ${r.appUserName}` : `手机 ${r.appUserName} 未在线，未收到回执`;
      $('import-result').textContent = `已导入 ${r.count} 条产品（提取码 ${code}），${told}`;
      $('import-result').hidden = false;
      // Makes the imported bill's session the current one, so a showBill answer still on its way
      // for a different session fails its check and cannot overwrite these lines.
      shownSession = r.session;
      renderHeader(r.header);
      renderLines(r.lines);
    } catch (e) {
      $('import-error').textContent = `导入失败: ${e.message}`;
    }
  }

  // The list's hidden flag is the menu's only state: hidden means this click opens it, shown means
  // it closes.
  $('bill-menu').addEventListener('click', () => setMenu($('bill-menu-list').hidden));
  // Clicks inside an element of class "menu" are left alone; otherwise the click that opens the
  // menu would bubble up here and close it again.
  document.addEventListener('click', (ev) => {
    if (!ev.target.closest('.menu')) setMenu(false);
  });
  $('open-import').addEventListener('click', openImport);
  $('import-cancel').addEventListener('click', () => { $('import-form').hidden = true; });
  $('import-form').addEventListener('submit', importCode);

  // The window follows the bill code the console shows for the chosen datasheet.
  const sessionText = $('qr-bill-session');
  // This window and the console's main script share no variables, only this element. Setting its
  // textContent replaces the text node, which triggers the observer, hides the last import's
  // result and loads the new session's bill.
  new MutationObserver(() => {
    $('import-result').hidden = true;
    void showBill(sessionText.textContent.trim());
  }).observe(sessionText, { childList: true, characterData: true, subtree: true });
})();
