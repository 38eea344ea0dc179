// The console's login part: the PC users of the datasheet chosen on the left, whether each may log
// in on this PC, and who logged in from a phone. Plain browser script, served as it is.
(() => {
  const $ = (id) => document.getElementById(id);
  // The datasheet whose users are in the table now. It is set only once an answer is about to be
  // drawn, so a failed request leaves it unchanged and the next change in the list tries again.
  let shownFor = '';

  function el(tag, props = {}, ...children) {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(props)) {
      if (k === 'class') e.className = v;
      else if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
      else if (k === 'checked') e.checked = v;
      else e.setAttribute(k, v);
    }
    for (const c of children) e.append(c);
    return e;
  }

  function toast(text) {
    const t = $('toast');
    if (!t) return;
    t.textContent = text;
    t.classList.add('show');
    clearTimeout(toast.timer);
    toast.timer = setTimeout(() => t.classList.remove('show'), 1800);
  }

  const section = el('section', { class: 'card pc-users', 'aria-labelledby': 'pc-users-title' },
    el('header', {}, el('h3', { id: 'pc-users-title' }, 'PC用户 · 手机扫码登录'), el('span', { class: 'count', id: 'phone-login-count' }, '0')),
    el('p', { class: 'hint' }, '手机扫描上方的登录二维码，选择PC用户并验证密码后，即以该用户登录本机。关闭“允许登录”的用户验证密码后仍无法登录。'),
    el('table', {},
      el('thead', {}, el('tr', {}, el('th', {}, 'PC用户'), el('th', {}, '姓名'), el('th', {}, '手机登录'), el('th', {}, '允许登录'))),
      el('tbody', { id: 'pc-users' })));
  // The section has to be in the page before the first render, which looks up pc-users and
  // phone-login-count by id.
  document.querySelector('.main')?.append(section);

  // The choice is read from the list's aria-selected button, not kept here, so the main script
  // stays its single owner. Gives an empty string while nothing is selected.
  const selected = () => document.querySelector('#datasheets button[aria-selected="true"]')?.dataset.uiid ?? '';

  async function setCanLogin(dsUiid, u, canLogin) {
    try {
      const res = await fetch('/console/api/pcUserCanLogin', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ dsUiid, username: u.username, canLogin }),
      });
      if (!res.ok) throw new Error(`${res.status}`);
      toast(canLogin ? `已允许 ${u.name} 登录` : `已禁止 ${u.name} 登录`);
    } catch (e) {
      toast(`操作失败: ${e.message}`);
    }
    // Runs after a failure as well: the browser has already flipped the checkbox, and redrawing
    // from the server's state puts it back to what really holds.
    await refresh();
  }

  function render(dsUiid, state) {
    const latest = new Map();
    // The first row met for a username wins, so the rows must come newest first for the cell to
    // show the latest login. With rows admin, admin, zhang the map holds two entries.
    for (const l of state.phoneLogins) if (!latest.has(l.username)) latest.set(l.username, l);
    const rows = state.pcUsers.map((u) => {
      const l = latest.get(u.username);
      return el('tr', { 'data-pc-user': u.username },
        el('td', { class: 'who' }, u.username),
        el('td', {}, u.name),
        el('td', {}, l
          ? el('span', { class: 'phone-login' }, `已由 ${l.appUserName} 登录`, el('small', {}, l.loggedAt))
          : el('span', { class: 'none' }, '—')),
        el('td', {}, el('label', { class: 'switch' },
          el('input', { type: 'checkbox', role: 'switch', checked: u.canLogin, 'aria-label': `允许${u.name}登录`,
            onchange: (e) => setCanLogin(dsUiid, u, e.target.checked) }),
          el('span', { class: 'track' }),
          el('span', {}, u.canLogin ? '允许' : '禁止'))));
    });
    $('pc-users').replaceChildren(...rows);
    // Counts the distinct PC users with a phone login, not the login rows.
    $('phone-login-count').textContent = String(latest.size);
  }

  // Shared by the timer, the list observer and the switch. It does nothing until a datasheet is
  // selected, and keeps the old table when the server answers with an error.
  async function refresh() {
    const ds = selected();
    if (!ds) return;
    const res = await fetch(`/console/api/pcUsers?ds=${encodeURIComponent(ds)}`);
    if (!res.ok) return;
    const state = await res.json();
    // A datasheet picked meanwhile wins.
    if (selected() !== ds) return;
    shownFor = ds;
    render(ds, state);
  }

  // The list on the left is drawn and re-drawn by the console's own script: follow its choice.
  const list = $('datasheets');
  if (list) {
    // The main script rebuilds the list on each choice, so both replaced children and changed
    // aria-selected values are watched. Comparing with shownFor skips redraws that leave the
    // choice as it was.
    new MutationObserver(() => {
      if (selected() !== shownFor) void refresh().catch(() => {});
    }).observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  }
  void refresh().catch(() => {});
  // Logins from phones show up without a reload.
  setInterval(() => void refresh().catch(() => {}), 2000);
})();
