// The PC console page: plain browser script, served as it is.
(() => {
  const $ = (id) => document.getElementById(id);
  // Replaced whole by each refresh, so nothing may keep a reference to its lists; setRole swaps
  // only appUsers between refreshes.
  let state = { dataSheets: [], appUsers: [] };
  let selected = '';

  function toast(text) {
    const t = $('toast');
    t.textContent = text;
    t.classList.add('show');
    // The timer is kept on the function itself. Without this clear, a toast shown 1 s after
    // another would vanish after 0.8 s, when the older timer fires.
    clearTimeout(toast.timer);
    toast.timer = setTimeout(() => t.classList.remove('show'), 1800);
  }

  async function api(path, body) {
    const res = await fetch(`/console/api/${path}`, body === undefined ? {} : {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    // fetch resolves on 4xx and 5xx too, so the throw is what sends those to the callers' catch;
    // the toast then shows the status, such as 404.
    if (!res.ok) throw new Error(`${res.status}`);
    return res.json();
  }

  // Props whose key starts with "on" become listeners, so "onclick" registers "click"; the others
  // are set as attributes. Children go through append, which inserts strings as text, so names
  // from the server are not parsed as HTML.
  function el(tag, props = {}, ...children) {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(props)) {
      if (k === 'class') e.className = v;
      else if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
      else e.setAttribute(k, v);
    }
    for (const c of children) e.append(c);
    return e;
  }

  // Falls back to the raw uiid when an app user refers to a datasheet that is not in the state.
  function nameOf(uiid) {
    return state.dataSheets.find((d) => d.uiid === uiid)?.name ?? uiid;
  }

  function renderDataSheets() {
    const list = $('datasheets');
    list.replaceChildren(...state.dataSheets.map((d) => el('li', {},
      el('button', { type: 'button', 'aria-selected': String(d.uiid === selected), 'data-uiid': d.uiid, onclick: () => select(d.uiid) },
        el('div', { class: 'ds-name' }, d.name),
        el('div', { class: 'ds-owner' }, d.ownerName),
        el('div', { class: 'ds-path' }, d.path)))));
  }

  function renderUsers() {
    const rows = state.appUsers.map((u) => {
      const on = u.roleId > 0;
      return el('tr', { 'data-user': u.userName, 'data-uiid': u.dsUiid },
        el('td', {}, u.userName),
        el('td', {}, nameOf(u.dsUiid)),
        el('td', {}, u.registeredAt),
        el('td', {}, el('span', { class: `tag ${on ? 'on' : 'off'}` }, on ? `已开通 (roleId ${u.roleId})` : '未开通')),
        el('td', {}, el('button', {
          type: 'button', class: `btn ${on ? 'danger' : 'primary'}`,
          onclick: () => setRole(u, on ? 0 : 1),
        }, on ? '撤销权限' : '开通权限')));
    });
    $('users').replaceChildren(...rows);
    $('user-count').textContent = String(rows.length);
    $('users-empty').hidden = rows.length > 0;
  }

  async function setRole(u, roleId) {
    try {
      const r = await api('role', { dsUiid: u.dsUiid, userName: u.userName, roleId });
      // The answer carries the full user list, so the table is redrawn at once instead of at the
      // next 3-second poll.
      state.appUsers = r.appUsers;
      renderUsers();
      toast(roleId > 0 ? `已为 ${u.userName} 开通业务数据权限` : `已撤销 ${u.userName} 的业务数据权限`);
    } catch (e) {
      toast(`操作失败: ${e.message}`);
    }
  }

  // Type 3 fills the qr-login elements and type 2 the qr-bill ones. Each call makes the server
  // open a new session for the selected datasheet. Writing the session text is also what the bill
  // window's script observes.
  async function showCode(type) {
    const key = type === 3 ? 'login' : 'bill';
    try {
      const r = await api('qrcode', { dsUiid: selected, type });
      $(`qr-${key}`).src = r.image;
      $(`qr-${key}`).dataset.text = r.text;
      $(`qr-${key}-session`).textContent = r.session;
      $(`qr-${key}-text`).textContent = r.text;
    } catch (e) {
      toast(`生成二维码失败: ${e.message}`);
    }
  }

  // The list is redrawn before the codes are fetched, so aria-selected moves at once; the login
  // script reads its datasheet from that attribute.
  async function select(uiid) {
    selected = uiid;
    renderDataSheets();
    await Promise.all([showCode(3), showCode(2)]);
  }

  async function refresh() {
    state = await api('state');
    $('serial').textContent = state.serial;
    $('node-svr').textContent = state.nodeSvr;
    renderUsers();
    return state;
  }

  for (const b of document.querySelectorAll('[data-refresh]')) {
    b.addEventListener('click', () => showCode(Number(b.dataset.refresh)));
  }

  // The datasheet list is drawn here and in select, not by the poll. The "ds" query parameter
  // picks the first datasheet; if it is absent or matches none, the first in the list is taken,
  // and with an empty list no code is requested.
  void refresh().then((s) => {
    renderDataSheets();
    const wanted = new URLSearchParams(location.search).get('ds');
    const first = s.dataSheets.find((d) => d.uiid === wanted) ?? s.dataSheets[0];
    if (first) void select(first.uiid);
  });
  // New registrations from phones show up without a reload.
  setInterval(() => void refresh().catch(() => {}), 3000);
})();
