/*
 * Builds a floating control panel in plain DOM and wires it to a host object, so a person can
 * simulate calls and change device settings by hand. Actions flow one way: a click or change calls
 * a host method, and buttons report the result or the error in a shared status line. Device state
 * flows back the other way, through a render function that runs once at mount and again on each
 * notice from the device subscription. Mounting returns a function that undoes it, which the
 * caller must keep in order to remove the panel.
 */
import { SETUP_ITEMS, type Contact, type DeviceSnapshot } from '../core/deviceState';
import type { PelinHost } from '../core/PelinHost';

type Attrs = Record<string, string>;

/**
 * Attributes go through setAttribute and string children become text nodes, so a label is shown
 * literally and is not parsed as markup. Live state such as checked or value is not set here;
 * render writes it as properties later.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) node.append(child);
  return node;
}

/** From this window width the panel docks beside the app, which stands in a phone frame. */
export const DEV_PANEL_DOCK_MIN_WIDTH = 900;
/** The width the docked panel takes at the window's right edge, its margins included. */
export const DEV_PANEL_DOCK_SPACE = 324;

/**
 * The docked width is 324 - 24 = 300 px: the panel sits 12 px from the right edge and leaves 12 px
 * free on its left. Changing the right offset means changing the 24 as well, or the reserved space
 * no longer matches.
 */
const STYLE = `
#pelin-dev-panel { position: fixed; top: 12px; right: 12px; bottom: 12px; z-index: 2147483000;
  width: ${DEV_PANEL_DOCK_SPACE - 24}px; overflow: auto; background: #101828; color: #f2f4f7;
  font: 12px/1.4 system-ui, sans-serif; border-radius: 10px; box-shadow: 0 8px 24px rgba(0,0,0,.35); }
#pelin-dev-panel.narrow { top: 0; right: 0; bottom: 0; width: min(320px, calc(100vw - 40px));
  border-radius: 10px 0 0 10px; }
#pelin-dev-panel header { display: flex; justify-content: space-between; align-items: center;
  padding: 8px 10px; background: #1d2939; border-radius: 10px 10px 0 0; font-weight: 700; }
#pelin-dev-panel section { padding: 8px 10px; border-top: 1px solid #344054; }
#pelin-dev-panel h3 { margin: 0 0 6px; font-size: 11px; text-transform: uppercase; letter-spacing: .06em; color: #98a2b3; }
#pelin-dev-panel input[type=text], #pelin-dev-panel textarea, #pelin-dev-panel select {
  width: 100%; box-sizing: border-box; margin: 2px 0 6px; padding: 4px 6px; border-radius: 6px;
  border: 1px solid #475467; background: #0c111d; color: inherit; font: inherit; }
#pelin-dev-panel button { margin: 2px 4px 2px 0; padding: 4px 8px; border-radius: 6px; border: 0;
  background: #6941c6; color: #fff; font: inherit; cursor: pointer; }
#pelin-dev-panel button.secondary { background: #344054; }
#pelin-dev-panel label { display: flex; align-items: center; gap: 6px; margin: 2px 0; }
#pelin-dev-panel .status { color: #98a2b3; min-height: 1.4em; word-break: break-word; }
#pelin-dev-panel :focus-visible { outline: 2px solid #d6bbfb; outline-offset: 1px; }
/* Folded: only a thin tab on the window's right edge at mid-height, clear of the app's
   bars and tabs (top and bottom) and narrower than the 16 px margin its rows and fields
   keep from the edge. */
#pelin-dev-panel.collapsed { top: 50%; bottom: auto; right: 0; width: auto; overflow: visible;
  transform: translateY(-50%); background: transparent; box-shadow: none; border-radius: 0; }
#pelin-dev-panel.collapsed section, #pelin-dev-panel.collapsed header > span { display: none; }
#pelin-dev-panel.collapsed header { padding: 0; background: transparent; border-radius: 0; }
#pelin-dev-panel.collapsed button.handle { writing-mode: vertical-rl; width: 14px; height: 96px;
  margin: 0; padding: 0; border-radius: 7px 0 0 7px; background: #101828; color: #f2f4f7;
  box-shadow: -2px 0 8px rgba(0,0,0,.3); font-size: 10px; line-height: 14px; letter-spacing: .12em; }
`;

/**
 * Writes the format parseContacts reads, so a list survives the round trip as long as no name
 * holds a line break and no number holds a comma.
 */
function formatContacts(contacts: Contact[]): string {
  return contacts.map((c) => `${c.name}, ${c.number}`).join('\n');
}

/** "Name, number" per line; lines without a number are left out. */
export function parseContacts(text: string): Contact[] {
  return text
    .split('\n')
    .map((line) => {
      // The last comma splits the line, so a name may hold commas itself: "Doe, Jane, 555" gives
      // the name "Doe, Jane" and the number "555". "Ann" has no comma and "Ann," has an empty
      // number, so both are dropped, while ", 555" is kept with an empty name.
      const at = line.lastIndexOf(',');
      return at < 0 ? null : { name: line.slice(0, at).trim(), number: line.slice(at + 1).trim() };
    })
    .filter((c): c is Contact => c !== null && c.number !== '');
}

/** A small panel of plain DOM over the app, to play the phone's part by hand. */
export function mountDevPanel(host: PelinHost): () => void {
  const style = el('style', {}, [STYLE]);
  const panel = el('div', {
    id: 'pelin-dev-panel',
    role: 'region',
    'aria-label': 'Host dev controls',
  });
  const status = el('div', { class: 'status', 'data-testid': 'dev-status', 'aria-live': 'polite' });
  const say = (text: string): void => {
    status.textContent = text;
  };
  // Makes a button whose failures end up in the status line. A successful action's return value is
  // ignored, so an action that wants to report something calls say itself.
  const button = (
    label: string,
    testId: string,
    action: () => Promise<unknown> | unknown,
    secondary = false,
  ) => {
    const b = el(
      'button',
      { type: 'button', 'data-testid': testId, ...(secondary ? { class: 'secondary' } : {}) },
      [label],
    );
    b.addEventListener('click', () => {
      // Starting the action inside then turns a synchronous throw, such as the one from needPhone,
      // into a rejection, so the same catch handles it and async failures alike.
      Promise.resolve()
        .then(action)
        .catch((error: unknown) =>
          say(`Failed: ${error instanceof Error ? error.message : String(error)}`),
        );
    });
    return b;
  };

  // Uses the collapse button declared just below, so it must not be called before that declaration
  // has run. The class, the caption and both aria attributes change together here; toggling the
  // class alone would leave the button describing the wrong state.
  const setCollapsed = (collapsed: boolean): void => {
    panel.classList.toggle('collapsed', collapsed);
    collapse.textContent = collapsed ? 'Dev' : 'Hide';
    collapse.setAttribute(
      'aria-label',
      collapsed ? 'Show host dev controls' : 'Hide host dev controls',
    );
    collapse.setAttribute('aria-expanded', String(!collapsed));
  };
  const collapse = button(
    'Hide',
    'dev-collapse',
    () => setCollapsed(!panel.classList.contains('collapsed')),
    true,
  );
  // The folded style finds the button by this class and turns it into the vertical tab; without it
  // the folded panel would show an ordinary button.
  collapse.classList.add('handle');
  const header = el('header', {}, [el('span', {}, ['Phone host']), collapse]);
  // A wide window docks the panel beside the app's phone frame; on a phone-sized one the
  // open panel would cover the app, so it starts folded to its handle and opens over it.
  let narrow = window.innerWidth < DEV_PANEL_DOCK_MIN_WIDTH;
  panel.classList.toggle('narrow', narrow);
  // Needed on a wide window too, because the button is created without its aria-label and
  // aria-expanded and gets them from this first call.
  setCollapsed(narrow);
  const onResize = (): void => {
    // Only crossing the limit refolds or reopens the panel, so a choice made by hand lasts while
    // the window stays on one side. Going from 1000 to 950 px changes nothing, from 950 to 880 px
    // folds it; 900 px itself counts as wide.
    const now = window.innerWidth < DEV_PANEL_DOCK_MIN_WIDTH;
    if (now === narrow) return;
    narrow = now;
    panel.classList.toggle('narrow', narrow);
    setCollapsed(narrow);
  };
  window.addEventListener('resize', onResize);

  // Incoming call
  const phone = el('input', {
    type: 'text',
    placeholder: 'Caller number',
    'data-testid': 'dev-call-phone',
    'aria-label': 'Caller number',
  });
  const name = el('input', {
    type: 'text',
    placeholder: 'Caller name (optional)',
    'data-testid': 'dev-call-name',
    'aria-label': 'Caller name',
  });
  // Throws instead of returning an empty number, which stops the action before the host is called;
  // the button then shows "Failed: enter a caller number first".
  const needPhone = (): string => {
    const value = phone.value.trim();
    if (value === '') throw new Error('enter a caller number first');
    return value;
  };
  const listening = (sent: boolean): string =>
    sent ? 'sent' : 'not sent: the app is not listening';
  const callSection = el('section', {}, [
    el('h3', {}, ['Incoming call']),
    phone,
    name,
    button('Simulate call', 'dev-call', async () => {
      say('Looking the caller up…');
      // needPhone runs after the progress text is set, so with a blank number the failure message
      // replaces "Looking the caller up…". The name may be blank and is then passed as an empty
      // string.
      const report = await host.simulateIncomingCall(needPhone(), name.value.trim());
      const outcome =
        report.outcome.kind === 'failed'
          ? `lookup failed (${report.outcome.reason})`
          : report.outcome.kind === 'found'
            ? 'caller found'
            : 'caller not found';
      say(`${outcome}; events: ${report.sent.join(', ') || 'none (the app is not listening)'}`);
    }),
    button(
      'End call',
      'dev-end-call',
      () => say(host.endCall() ? 'call ended' : 'no call is on'),
      true,
    ),
    button(
      'Create message',
      'dev-create',
      () =>
        say(
          `create_message_requested ${listening(host.requestCreateMessage(needPhone(), name.value.trim()))}`,
        ),
      true,
    ),
    button(
      'Open history',
      'dev-history',
      () => say(`open_history_requested ${listening(host.requestOpenHistory(needPhone()))}`),
      true,
    ),
  ]);

  // Connectivity and set-up items
  const online = el('input', { type: 'checkbox', 'data-testid': 'dev-online' });
  // A change event comes from the user's input, not from code that sets checked or value, so
  // render can update these controls without calling the host again.
  online.addEventListener('change', () => void host.setOnline(online.checked));
  // Each box stays paired with its item, which is both the key render looks up in the snapshot and
  // the label shown beside the box.
  const setupBoxes = SETUP_ITEMS.map((item) => {
    const box = el('input', { type: 'checkbox', 'data-testid': `dev-setup-${item}` });
    box.addEventListener('change', () => void host.setPermission(item, box.checked));
    return { item, box };
  });
  const answer = el(
    'select',
    { 'data-testid': 'dev-request-answer', 'aria-label': 'Answer to permission requests' },
    [
      el('option', { value: 'grant' }, ['Requests are granted']),
      el('option', { value: 'deny' }, ['Requests are denied']),
    ],
  );
  answer.addEventListener(
    'change',
    () => void host.setRequestAnswer(answer.value === 'deny' ? 'deny' : 'grant'),
  );
  const phoneSection = el('section', {}, [
    el('h3', {}, ['Phone']),
    el('label', {}, [online, 'Online']),
    ...setupBoxes.map(({ item, box }) => el('label', {}, [box, item])),
    answer,
  ]);

  // Contacts, version, launch number
  const contacts = el('textarea', {
    rows: '4',
    'data-testid': 'dev-contacts',
    'aria-label': 'Contacts, one "name, number" per line',
  });
  const version = el('input', {
    type: 'text',
    'data-testid': 'dev-version',
    'aria-label': 'App version',
  });
  const launch = el('input', {
    type: 'text',
    placeholder: 'none',
    'data-testid': 'dev-launch',
    'aria-label': 'Launch history number',
  });
  const dataSection = el('section', {}, [
    el('h3', {}, ['Contacts (name, number)']),
    contacts,
    button('Save contacts', 'dev-save-contacts', async () => {
      // The list is parsed before saving, so the count reported covers the contacts kept, not the
      // lines typed.
      const list = parseContacts(contacts.value);
      await host.setContacts(list);
      say(`${list.length} contacts saved`);
    }),
    el('h3', {}, ['App version']),
    version,
    el('h3', {}, ['Launch history number']),
    launch,
    button('Save', 'dev-save-device', async () => {
      await host.setAppVersion(version.value.trim());
      await host.setLaunchHistoryPhone(launch.value.trim());
      say('Saved; the app reads them at its next start');
    }),
    button(
      'Reset host',
      'dev-reset',
      async () => {
        // Declining the prompt leaves the host and the status line as they were.
        if (!window.confirm('Forget the session, the local tasks and every setting of this host?'))
          return;
        await host.reset();
        say('Host reset; reload the page to start fresh');
      },
      true,
    ),
  ]);

  // Copies a snapshot into the controls. A text field that has the focus is left alone, as a
  // device change arriving while someone types would otherwise wipe out the unfinished text;
  // checkboxes and the select hold no half-typed input and are overwritten each time.
  const render = (state: DeviceSnapshot): void => {
    online.checked = state.online;
    for (const { item, box } of setupBoxes) box.checked = state.setup[item];
    answer.value = state.requestAnswer;
    if (document.activeElement !== contacts) contacts.value = formatContacts(state.contacts);
    if (document.activeElement !== version) version.value = state.appVersion;
    if (document.activeElement !== launch) launch.value = state.launchHistoryPhone;
  };

  panel.append(header, callSection, phoneSection, dataSection, el('section', {}, [status]));
  document.head.append(style);
  document.body.append(panel);
  // The subscription is used for later changes, so the current snapshot is drawn by hand first to
  // fill the fields at mount.
  render(host.device.snapshot);
  const stop = host.device.subscribe(render);
  // The resize listener sits on window and would outlive the panel, still holding on to it, so it
  // is removed explicitly; listeners on the panel's own controls go with their elements.
  return () => {
    stop();
    window.removeEventListener('resize', onResize);
    panel.remove();
    style.remove();
  };
}
