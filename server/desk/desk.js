// The operator's desk page: plain script over /api/desk/. Every text from the service is placed
// with textContent, never as HTML. The session lives in an HttpOnly cookie the script cannot
// read; writes carry the CSRF token the service hands over with the session.
'use strict';

// Lets an operator sign in, confirm pending deposits, mark withdrawals paid, look up members, send
// them notices and read an audit log. The address hash names the current view: render reads it,
// the view function fetches its data through api, and show replaces the page content with freshly
// built elements. Actions leave their outcome in state.notice and render again, so the message
// appears with reloaded data. A 401 while an operator is signed in clears the session state and
// brings back the sign-in form, which is why callers drop that status.
(() => {
  // Held in memory only, so a reload starts empty and start() asks for the session again. A null
  // operator means signed out. notice is a [message, kind] pair that waits for the next render and
  // is shown once.
  const state = { operator: null, csrf: null, setupToken: null, notice: null };
  const $ = (id) => document.getElementById(id);

  // Carries the HTTP status so callers can choose by it: 401 is dropped, 422 stays beside the
  // form. Status 0 means that no response arrived at all.
  class DeskError extends Error {
    constructor(status, message) {
      super(message);
      this.status = status;
    }
  }

  /** An element with attributes (on… keys are listeners) and children (texts or elements). */
  function el(tag, attrs, ...children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(attrs || {})) {
      // Lets callers write conditions inline: disabled: false leaves the attribute out, while true
      // sets it with an empty value. An empty string is still set as it is.
      if (value === null || value === undefined || value === false) continue;
      // 'onclick' becomes a listener for 'click'. Any key that starts with "on" takes this path,
      // so its value must be a function.
      if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
      else if (key === 'text') node.textContent = value;
      else node.setAttribute(key, value === true ? '' : String(value));
    }
    // flat() opens one level of arrays, so a list from map() or the pair from field() can be
    // passed as a single child. Deeper nesting would not be unpacked. The number 0 is kept and
    // shown as "0"; null, undefined and false are skipped.
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      node.append(typeof child === 'string' || typeof child === 'number' ? String(child) : child);
    }
    return node;
  }

  // Sends one request below /api/desk/ and returns the parsed body. Failures come out as a
  // DeskError whose message can be shown to the operator. Path goes into the address as given, so
  // callers encode their own query strings.
  async function api(method, path, body) {
    const headers = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Before sign-in there is no token yet, so the login and set-up requests go out without this
    // header.
    if (method !== 'GET' && state.csrf) headers['X-CSRF-Token'] = state.csrf;
    let response;
    try {
      response = await fetch(`/api/desk/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw new DeskError(0, 'The service did not answer; check the connection and try again');
    }
    let data = {};
    // A body that is not JSON counts as an empty object, so a failed response without a readable
    // message still reaches the status check and gets the general wording.
    try {
      data = await response.json();
    } catch {
      data = {};
    }
    if (!response.ok) {
      const message = typeof data.message === 'string' && data.message ? data.message : 'Something went wrong, please try again';
      // Only a 401 during a signed-in session switches to the sign-in form. A refused login has no
      // operator in state, so the form stays and shows the message itself. The error is thrown in
      // both cases, because the caller must still stop.
      if (response.status === 401 && state.operator) {
        signedOut(message);
      }
      throw new DeskError(response.status, message);
    }
    return data;
  }

  // ---- frame: title, status line, navigation

  function show(title, ...content) {
    // The old view's elements are dropped together with their listeners and any typed text, so a
    // caller that wants to keep input must not render again.
    $('title').textContent = title;
    document.title = `${title} · Orvana desk`;
    $('view').replaceChildren(...content);
  }

  // Message is a text or an array of texts and elements, the latter for a notice with a link.
  // Strings become text nodes. Without a kind the class is plain "status"; with 'ok' it is "status
  // ok".
  function say(message, kind) {
    const line = $('status');
    line.className = `status${kind ? ` ${kind}` : ''}`;
    line.replaceChildren(...(Array.isArray(message) ? message : [message || '']));
  }

  // Brings the navigation and the signed-in line into step with state.operator, so it has to run
  // after that field changes.
  function frame() {
    const signedIn = Boolean(state.operator);
    $('nav').hidden = !signedIn;
    $('who').hidden = !signedIn;
    $('who-email').textContent = signedIn ? `Signed in as ${state.operator.email}` : '';
    const view = currentRoute().view;
    for (const link of $('nav').querySelectorAll('a')) {
      if (link.dataset.view === view) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
  }

  // The state is cleared before frame() runs, because frame() decides from state.operator what to
  // hide. It sends nothing to the service; the sign-out button makes that request first.
  function signedOut(message) {
    state.operator = null;
    state.csrf = null;
    frame();
    signInView(message || '');
  }

  // ---- small parts

  const field = (id, label, input) => [el('label', { for: id, text: label }), input];

  // Shows a long address or key in short pieces that are easier to compare by eye, while the label
  // holds the unbroken text.
  const groups = (parts, label) =>
    el('span', { class: 'groups', 'aria-label': label }, parts.map((part) => el('span', { text: part })));

  // Takes [term, value] pairs and leaves out those with no value, so a caller can pass '' to drop
  // a row, as the member page does for a withdrawal without a hash. A value of 0 is kept. Values
  // may be texts or elements.
  function details(pairs) {
    const list = el('dl');
    for (const [term, value] of pairs) {
      if (value === null || value === undefined || value === '') continue;
      list.append(el('dt', { text: term }), el('dd', {}, value));
    }
    return list;
  }

  const badge = (status) => el('span', { class: `badge ${status}`, text: status });

  const memberLink = (row) => el('a', { href: `#/members/${row.memberId}`, text: row.email });

  // With one page or none, only the total is shown. Otherwise the buttons stop at the ends: on
  // page 1 of 3, "Previous page" is disabled and "Next page" calls onPage(2). The caller's onPage
  // must carry its own filters along.
  function pager(page, onPage) {
    if (page.pages <= 1) return el('p', { class: 'empty', text: `${page.total} in all` });
    return el(
      'nav',
      { class: 'pager', 'aria-label': 'Pages' },
      el('button', { type: 'button', class: 'quiet', disabled: page.page <= 1, onclick: () => onPage(page.page - 1) }, 'Previous page'),
      el('span', { text: `Page ${page.page} of ${page.pages} (${page.total} in all)` }),
      el('button', { type: 'button', class: 'quiet', disabled: page.page >= page.pages, onclick: () => onPage(page.page + 1) }, 'Next page'),
    );
  }

  // Resolves to true only when the dialog closes with 'yes'. The "no" button and the Escape key
  // both give false, so callers can simply return on a false answer.
  function ask(text) {
    const dialog = $('confirm');
    $('confirm-text').textContent = text;
    return new Promise((resolve) => {
      const done = (answer) => {
        // The dialog element is shared by all questions, so each one takes its listener away once
        // it is answered.
        dialog.removeEventListener('close', onClose);
        resolve(answer);
      };
      const onClose = () => done(dialog.returnValue === 'yes');
      dialog.addEventListener('close', onClose);
      // returnValue outlives a closed dialog, and Escape does not change it. Without this reset,
      // an earlier 'yes' would turn a later Escape into a confirmation.
      dialog.returnValue = '';
      dialog.showModal();
      // The safe answer is the one Enter gives.
      $('confirm-no').focus();
    });
  }
  // The buttons only close the dialog with a value; the close listener set in ask() turns that
  // value into the answer.
  $('confirm-yes').addEventListener('click', () => $('confirm').close('yes'));
  $('confirm-no').addEventListener('click', () => $('confirm').close('no'));

  // ---- routes (#/deposits?email=…&page=2, #/withdrawals, #/audit, #/members/12)

  function currentRoute() {
    // '#/audit?page=2' gives the path '/audit' and the search 'page=2'. An empty hash leaves an
    // empty path, which falls through to deposits.
    const hash = location.hash.replace(/^#/, '');
    const [path, search] = hash.split('?');
    const params = new URLSearchParams(search || '');
    // The id stays a string of 1 to 15 digits, so memberView can put it into a request path
    // without encoding. Anything else after /members/ ends up at deposits.
    const member = /^\/members\/(\d{1,15})$/.exec(path);
    if (member) return { view: 'member', id: member[1], params };
    if (path === '/withdrawals' || path === '/audit') return { view: path.slice(1), params };
    return { view: 'deposits', params };
  }

  // Empty values are left out: go('deposits', { email: '', page: 2 }) leads to
  // '#/deposits?page=2'. A filter form passes no page, so a new filter starts again at page 1.
  function go(view, params) {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(params || {})) if (value) search.set(key, String(value));
    const text = search.toString();
    const target = `#/${view}${text ? `?${text}` : ''}`;
    // Assigning the same hash fires no hashchange event, so pressing "Filter" again would do
    // nothing without this direct render. Otherwise the event listener does the rendering.
    if (location.hash === target) void render();
    else location.hash = target;
  }

  // Draws the view named by the hash, or only the frame when nobody is signed in. It handles a
  // failed load itself, so callers need no catch for that. moveFocus is set after navigation and
  // sign-in, to take keyboard focus to the new content.
  async function render(moveFocus) {
    frame();
    if (!state.operator) return;
    const route = currentRoute();
    // The notice is removed once shown, so it lasts until the next render, which otherwise clears
    // the status line.
    if (state.notice) {
      say(...state.notice);
      state.notice = null;
    } else {
      say('');
    }
    try {
      if (route.view === 'member') await memberView(route.id);
      else if (route.view === 'withdrawals') await withdrawalsView(route.params);
      else if (route.view === 'audit') await auditView(route.params);
      else await depositsView(route.params);
    } catch (error) {
      // api() has already put up the sign-in form by now; showing an error would replace it.
      if (error instanceof DeskError && error.status === 401) return;
      show('Something went wrong', el('p', { class: 'error', text: error.message }));
    }
    if (moveFocus) $('main').focus();
  }

  // The current filter comes from the route's parameters, so the input shows what the list is
  // filtered by after each render. "Show all" appears only while a filter is set.
  function emailFilter(view, params) {
    const input = el('input', { id: 'filter-email', type: 'search', name: 'email', autocomplete: 'off', value: params.get('email') || '' });
    return el(
      'form',
      {
        class: 'filters',
        role: 'search',
        'aria-label': 'Filter by member',
        onsubmit: (event) => {
          event.preventDefault();
          go(view, { email: input.value.trim() });
        },
      },
      el('div', {}, field('filter-email', 'Member e-mail', input)),
      el('button', { type: 'submit' }, 'Filter'),
      params.get('email') ? el('button', { type: 'button', class: 'quiet', onclick: () => go(view, {}) }, 'Show all') : null,
    );
  }

  // ---- pending deposits

  async function depositsView(params) {
    // URLSearchParams encodes the values, so an e-mail with a plus sign arrives intact. An absent
    // page becomes '1' and an absent e-mail an empty string.
    const page = await api('GET', `deposits?${new URLSearchParams({ page: params.get('page') || '1', email: params.get('email') || '' })}`);
    const cards = page.items.map((row) =>
      el(
        'li',
        { class: 'card' },
        el('h2', { text: `Deposit ${row.id}` }),
        details([
          ['Member', memberLink(row)],
          ['Plan', row.plan],
          ['Amount', row.amountText],
          ['Coin', `${row.coin} · ${row.network}`],
          ['Paid to', groups(row.addressGroups, row.address)],
          ['Waiting', `${row.age} (since ${row.createdText})`],
        ]),
        el('button', { type: 'button', onclick: () => confirmDeposit(row) }, `Confirm deposit ${row.id}`),
      ),
    );
    show(
      'Pending deposits',
      emailFilter('deposits', params),
      cards.length ? el('ul', { class: 'cards' }, cards) : el('p', { class: 'empty', text: 'No deposit is waiting.' }),
      pager(page, (n) => go('deposits', { email: params.get('email'), page: n })),
    );
  }

  // The question's wording comes with the row from the service. After success or failure the list
  // is loaded again, so a deposit that is no longer waiting drops out of view.
  async function confirmDeposit(row) {
    if (!(await ask(row.confirmText))) return;
    try {
      const done = await api('POST', `deposits/${row.id}/confirm`, {});
      // Stored rather than passed to say(), because the render below clears the status line before
      // it loads the view.
      state.notice = [done.message, 'ok'];
    } catch (error) {
      if (error.status === 401) return;
      state.notice = [error.message, 'error'];
    }
    await render();
  }

  // ---- pending withdrawals

  async function withdrawalsView(params) {
    const page = await api('GET', `withdrawals?${new URLSearchParams({ page: params.get('page') || '1', email: params.get('email') || '' })}`);
    const cards = page.items.map((row) => {
      // Several withdrawals share the page, so ids are built from the row: withdrawal 12 gets
      // 'hash-12' for the input and 'hash-12-form' for the hint that describes it.
      const inputId = `hash-${row.id}`;
      const hash = el('input', { id: inputId, name: 'hash', autocomplete: 'off', spellcheck: 'false', class: 'mono', 'aria-describedby': `${inputId}-form` });
      const problem = el('p', { class: 'error', role: 'alert' });
      // When addressOk is false the submit button is disabled. As it is the form's only submit
      // button, pressing Enter in the hash field does not submit either.
      return el(
        'li',
        { class: 'card' },
        el('h2', { text: `Withdrawal ${row.id}` }),
        details([
          ['Member', memberLink(row)],
          ['Plan', row.plan],
          ['Amount', row.amountText],
          ['Coin', `${row.coin} · ${row.network}`],
          ['Pay to', groups(row.addressGroups, row.address)],
          ['Address check', el('span', { class: row.addressOk ? 'ok' : 'error', text: row.addressCheck })],
          ['Investment holds', row.availableText],
          ['Waiting', `${row.age} (since ${row.createdText})`],
        ]),
        el(
          'form',
          {
            onsubmit: (event) => {
              event.preventDefault();
              void payWithdrawal(row, hash.value.trim(), problem);
            },
          },
          field(inputId, 'Transaction hash', hash),
          el('p', { id: `${inputId}-form`, class: 'empty', text: `The payout's hash: ${row.hashForm}` }),
          problem,
          el('button', { type: 'submit', disabled: !row.addressOk }, `Mark withdrawal ${row.id} paid`),
        ),
      );
    });
    show(
      'Pending withdrawals',
      emailFilter('withdrawals', params),
      cards.length ? el('ul', { class: 'cards' }, cards) : el('p', { class: 'empty', text: 'No withdrawal is waiting.' }),
      pager(page, (n) => go('withdrawals', { email: params.get('email'), page: n })),
    );
  }

  // Problem is the error line inside this row's own card, so a message about the hash appears
  // where it was typed.
  async function payWithdrawal(row, hash, problem) {
    problem.textContent = '';
    // Checked before the question, so the operator is not asked to confirm a payout that has no
    // hash.
    if (hash === '') {
      problem.textContent = 'Enter the transaction hash of the payout';
      return;
    }
    if (!(await ask(row.confirmText))) return;
    try {
      const done = await api('POST', `withdrawals/${row.id}/complete`, { hash });
      // The link is a list of children to spread after the message, empty when the service gives
      // no address. That makes the notice's first part an array, a form say() accepts.
      const link = done.explorerUrl
        ? [' ', el('a', { href: done.explorerUrl, target: '_blank', rel: 'noopener noreferrer', text: `See transaction ${done.hash} on the explorer` })]
        : [];
      state.notice = [[`${done.message}.`, ...link], 'ok'];
    } catch (error) {
      if (error.status === 401) return;
      // A 422 returns without rendering, so the typed hash stays in the field and can be
      // corrected. Other failures reload the list and show the message in the status line.
      if (error.status === 422) {
        problem.textContent = error.message;
        return;
      }
      state.notice = [error.message, 'error'];
    }
    await render();
  }

  // ---- one member

  async function memberView(id) {
    // One request brings the member with investments, deposits, withdrawals and notices; the page
    // is built from that single answer.
    const file = await api('GET', `members/${id}`);
    // Items are finished list elements. The empty text stands in when there are none.
    const section = (title, items, empty) =>
      el('section', { 'aria-label': title }, el('h2', { text: title }), items.length ? el('ul', { class: 'cards' }, items) : el('p', { class: 'empty', text: empty }));
    const investments = file.investments.map((inv) =>
      el(
        'li',
        { class: 'card' },
        el('h3', { text: `Investment ${inv.id}: ${inv.plan}` }),
        details([
          ['Status', badge(inv.status)],
          ['Capital', `${inv.amountText} in ${inv.coin}`],
          ['Whole-term profit', inv.profitText],
          ['Withdrawn', inv.withdrawnText],
          ['Available now', inv.availableText],
          ['Runs', `${inv.createdText} to ${inv.expiresText}`],
        ]),
      ),
    );
    const deposits = file.deposits.map((dep) =>
      el(
        'li',
        { class: 'card' },
        el('h3', { text: `Deposit ${dep.id}` }),
        details([
          ['Status', badge(dep.status)],
          ['Amount', `${dep.amountText} in ${dep.coin}`],
          ['Plan', dep.plan],
          ['Recorded', dep.createdText],
        ]),
      ),
    );
    const withdrawals = file.withdrawals.map((w) =>
      el(
        'li',
        { class: 'card' },
        el('h3', { text: `Withdrawal ${w.id}` }),
        details([
          ['Status', badge(w.status)],
          ['Amount', `${w.amountText} in ${w.coin}`],
          ['Pay to', groups(w.addressGroups, w.address)],
          ['Hash', w.hash ? (w.explorerUrl ? el('a', { class: 'mono', href: w.explorerUrl, target: '_blank', rel: 'noopener noreferrer', text: w.hash }) : el('span', { class: 'mono', text: w.hash })) : ''],
          ['Requested', w.createdText],
        ]),
      ),
    );
    const notices = file.notifications.map((n) => el('li', { class: 'card' }, el('p', { class: 'mono', text: n.description }), el('p', { class: 'empty', text: n.createdText })));
    const text = el('textarea', { id: 'notice-text', name: 'text', rows: '3', maxlength: '1000' });
    const problem = el('p', { class: 'error', role: 'alert' });
    const form = el(
      'form',
      {
        class: 'card-form narrow',
        // Success renders the whole page again, which empties the text box and lists the member's
        // notices anew. A failure leaves the page as it is, so the text is not lost.
        onsubmit: async (event) => {
          event.preventDefault();
          problem.textContent = '';
          try {
            const done = await api('POST', `members/${id}/notices`, { text: text.value });
            state.notice = [done.message, 'ok'];
            await render();
          } catch (error) {
            // After a 401 this form is no longer on the page, so there is nothing to write to.
            if (error.status !== 401) problem.textContent = error.message;
          }
        },
      },
      field('notice-text', 'Send a notice to this member', text),
      problem,
      el('button', { type: 'submit' }, 'Send notice'),
    );
    show(
      `Member ${file.member.email}`,
      el(
        'div',
        { class: 'card profile' },
        details([
          ['Name', file.member.name],
          ['Member since', file.member.createdText],
        ]),
      ),
      section('Investments', investments, 'No investment yet.'),
      section('Deposits', deposits, 'No deposit yet.'),
      section('Withdrawals', withdrawals, 'No withdrawal yet.'),
      el('section', { 'aria-label': 'Notices' }, el('h2', { text: 'Notices' }), form, notices.length ? el('ul', { class: 'cards' }, notices) : null),
    );
  }

  // ---- audit log

  async function auditView(params) {
    // The same object serves the request, the filter fields and the pager, so all three agree. The
    // pager spreads it and replaces only the page, which keeps the filters while paging.
    const query = { page: params.get('page') || '1', actor: params.get('actor') || '', action: params.get('action') || '', target: params.get('target') || '' };
    const page = await api('GET', `audit?${new URLSearchParams(query)}`);
    const actor = el('input', { id: 'audit-actor', type: 'search', autocomplete: 'off', value: query.actor });
    const target = el('input', { id: 'audit-target', type: 'search', autocomplete: 'off', value: query.target });
    // The choices come with the service's answer. el() skips a false value, so only the option
    // equal to the current filter gets the selected attribute.
    const action = el('select', { id: 'audit-action' }, el('option', { value: '', text: 'Any action' }), page.actions.map((a) => el('option', { value: a, selected: a === query.action, text: a })));
    const filters = el(
      'form',
      {
        class: 'filters',
        role: 'search',
        'aria-label': 'Filter the audit log',
        onsubmit: (event) => {
          event.preventDefault();
          go('audit', { actor: actor.value.trim(), action: action.value, target: target.value.trim() });
        },
      },
      el('div', {}, field('audit-actor', 'Who', actor)),
      el('div', {}, field('audit-action', 'Action', action)),
      el('div', {}, field('audit-target', 'About', target)),
      el('button', { type: 'submit' }, 'Filter'),
    );
    // The row data is printed as indented JSON in a folded block, and a side that is null is left
    // out. With both null there is no block at all.
    const entries = page.items.map((entry) =>
      el(
        'li',
        { class: 'card' },
        el('h2', { text: `${entry.action}: ${entry.target}` }),
        details([
          ['When', entry.atText],
          ['Who', entry.actor],
          ['From', entry.address],
        ]),
        entry.before !== null || entry.after !== null
          ? el(
              'details',
              {},
              el('summary', { text: 'Row before and after' }),
              entry.before !== null ? el('pre', { text: `Before: ${JSON.stringify(entry.before, null, 1)}` }) : null,
              entry.after !== null ? el('pre', { text: `After: ${JSON.stringify(entry.after, null, 1)}` }) : null,
            )
          : null,
      ),
    );
    show(
      'Audit log',
      filters,
      entries.length ? el('ul', { class: 'cards' }, entries) : el('p', { class: 'empty', text: 'No entry matches.' }),
      pager(page, (n) => go('audit', { ...query, page: n })),
    );
  }

  // ---- signing in and setting up

  function signInView(message, email) {
    frame();
    const emailInput = el('input', { id: 'sign-in-email', type: 'email', name: 'email', autocomplete: 'username', required: true, value: email || '' });
    const password = el('input', { id: 'sign-in-password', type: 'password', name: 'password', autocomplete: 'current-password', required: true });
    const code = el('input', { id: 'sign-in-code', name: 'code', inputmode: 'numeric', autocomplete: 'one-time-code', pattern: '[0-9]{6}', maxlength: '6', required: true });
    const problem = el('p', { class: 'error', role: 'alert' });
    const submit = el('button', { type: 'submit' }, 'Sign in');
    const form = el(
      'form',
      {
        class: 'card-form narrow',
        onsubmit: async (event) => {
          event.preventDefault();
          problem.textContent = '';
          // Blocks a second submit while the first is under way; the finally block enables the
          // button again whatever the outcome.
          submit.disabled = true;
          try {
            const session = await api('POST', 'login', { email: emailInput.value.trim(), password: password.value, code: code.value.trim() });
            // Both must be set before render(), which stops early without an operator, and before
            // any later write, which needs the token.
            state.operator = session.operator;
            state.csrf = session.csrfToken;
            // A hash that already names a view is kept, so the operator lands on the page asked
            // for. replaceState fires no hashchange, so render() is called directly.
            if (!/^#\/(deposits|withdrawals|audit|members\/\d+)/.test(location.hash)) history.replaceState(null, '', '#/deposits');
            await render(true);
          } catch (error) {
            // The e-mail and password stay in place for another try; only the code has to be
            // entered again.
            problem.textContent = error.message;
            code.value = '';
          } finally {
            submit.disabled = false;
          }
        },
      },
      field('sign-in-email', 'E-mail', emailInput),
      field('sign-in-password', 'Password', password),
      field('sign-in-code', 'Code from your authenticator app', code),
      problem,
      submit,
    );
    say(message || '', message ? 'ok' : '');
    show('Sign in to the desk', form);
  }

  // Trades the token from the link for the account's e-mail, QR code and key, and then offers the
  // form. If that fails, only the error is shown, since there is nothing to fill in without the
  // offer.
  async function setupView() {
    frame();
    let offer;
    try {
      offer = await api('POST', 'setup/start', { token: state.setupToken });
    } catch (error) {
      say('');
      show('Set up your desk account', el('p', { class: 'error', text: error.message }));
      return;
    }
    const password = el('input', { id: 'setup-password', type: 'password', autocomplete: 'new-password', required: true, minlength: '8', maxlength: '128' });
    const again = el('input', { id: 'setup-again', type: 'password', autocomplete: 'new-password', required: true });
    const code = el('input', { id: 'setup-code', inputmode: 'numeric', autocomplete: 'one-time-code', pattern: '[0-9]{6}', maxlength: '6', required: true });
    const problem = el('p', { class: 'error', role: 'alert' });
    // The key is cut into pieces of up to four characters for typing by hand: ten characters
    // become groups of 4, 4 and 2.
    const form = el(
      'form',
      {
        class: 'card-form narrow',
        onsubmit: async (event) => {
          event.preventDefault();
          problem.textContent = '';
          try {
            // Both passwords are sent as typed, without trimming and without being compared here;
            // a refusal by the service appears in the form. The token stays in state until
            // success, so the form can be sent again.
            const done = await api('POST', 'setup/finish', {
              token: state.setupToken,
              password: password.value,
              password_confirmation: again.value,
              code: code.value.trim(),
            });
            state.setupToken = null;
            history.replaceState(null, '', '#/deposits');
            // Finishing set-up does not set an operator here. The new account goes on to the
            // ordinary sign-in form.
            signInView(done.message, done.email);
          } catch (error) {
            problem.textContent = error.message;
          }
        },
      },
      el('p', {}, 'Account: ', el('strong', { text: offer.email })),
      el('h2', { text: '1. Add the desk to your authenticator app' }),
      el('p', { text: 'Scan this QR code with the app (or type the key below), then type the six-digit code it shows.' }),
      el('img', { class: 'qr', src: offer.qr, alt: `QR code of the desk's key for ${offer.email}`, width: '224', height: '224' }),
      el('p', {}, 'Key: ', groups(offer.secret.match(/.{1,4}/g) || [], offer.secret)),
      el('h2', { text: '2. Choose your password' }),
      field('setup-password', 'Password (8 to 128 characters)', password),
      field('setup-again', 'Password again', again),
      field('setup-code', 'Code from your authenticator app', code),
      problem,
      el('button', { type: 'submit' }, 'Finish set-up'),
    );
    say('');
    show('Set up your desk account', form);
  }

  // The request goes first because it needs the CSRF token, which signedOut() clears.
  $('sign-out').addEventListener('click', async () => {
    try {
      await api('POST', 'logout', {});
    } catch {
      // Signed out either way on this page.
    }
    signedOut('You are signed out.');
  });

  // Ignored while signed out, so a changed hash does not disturb the sign-in or set-up form. The
  // hash is read again after sign-in.
  window.addEventListener('hashchange', () => {
    if (state.operator) void render(true);
  });

  async function start() {
    // A set-up link needs exactly 43 characters from the given set after '#setup='. Any other hash
    // goes on to the session check.
    const setup = /^#setup=([A-Za-z0-9_-]{43})$/.exec(location.hash);
    if (setup) {
      // Out of the address bar and the history as soon as it is read.
      state.setupToken = setup[1];
      // Using the path alone drops the hash and any query string, and replaces the history entry
      // instead of adding one.
      history.replaceState(null, '', location.pathname);
      await setupView();
      return;
    }
    try {
      // The cookie survives a reload but the in-memory state does not, so this fetches the
      // operator and a token for writes again.
      const session = await api('GET', 'session');
      state.operator = session.operator;
      state.csrf = session.csrfToken;
      await render();
    } catch (error) {
      // A 401 here just means nobody is signed in, so the form opens without a message. Other
      // failures, such as no answer from the service, are shown above the form's fields in the
      // status line.
      signInView(error.status === 401 ? '' : error.message);
    }
  }

  // Runs last, once the helper constants are initialised and the page's listeners are attached.
  void start();
})();
