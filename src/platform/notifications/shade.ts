/**
 * The emulated phone's notification shade, drawn with plain DOM over the page as the system
 * draws it over an app: a pull-down handle at the top, a heads-up banner for the newest
 * notification, and the list of notifications on display with their action buttons.
 * Only used in a browser.
 */
export interface ShadeEntry {
  id: string;
  title: string;
  body: string;
  /**
   * Optional: when it is missing or empty, `card` draws no image and the text takes the full width
   * of the row.
   */
  picture?: string;
  /**
   * A time in epoch milliseconds, which `clock` turns into hours and minutes without a date.
   */
  shownAt: number;
  actions: { id: string; title: string }[];
}

/**
 * What one call of `drawShade` needs. The drawing code keeps no copy between calls, so a changed
 * model shows up only after `drawShade` is called again.
 */
export interface ShadeModel {
  open: boolean;
  /**
   * Drawn only while `open` is false; an open shade takes precedence over the banner.
   */
  headsUp: ShadeEntry | null;
  entries: ShadeEntry[];
  onToggle(): void;
  onPress(id: string): void;
  onAction(id: string, actionId: string): void;
  onClear(): void;
}

const ROOT_ID = 'device-notification-shade';

/**
 * Builds a detached element: `style` is assigned as CSS properties, `attrs` go through
 * `setAttribute`. Text is left to the callers, and the tag name fixes the type of the result.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/**
 * Formats in the local time zone, padding both parts to two digits: hour 9 and minute 5 give
 * "09:05".
 */
function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Builds one notification for the list or the banner; `where` changes only the test id of the
 * outer box. The inner test ids are the same in both places, which stays unambiguous because
 * `drawShade` draws either the list or the banner, not both.
 */
function card(entry: ShadeEntry, model: ShadeModel, where: 'shade' | 'headsup'): HTMLElement {
  const box = el(
    'div',
    {
      background: '#ffffff',
      borderRadius: '16px',
      margin: '6px 8px',
      padding: '10px 12px',
      boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
      fontFamily: 'system-ui, sans-serif',
      color: '#1c1c1e',
    },
    {
      'data-testid': `${where === 'shade' ? 'shade' : 'headsup'}-notification-${entry.id}`,
      'data-notification-id': entry.id,
      role: 'listitem',
    },
  );
  const row = el(
    'div',
    { display: 'flex', alignItems: 'center', gap: '10px', cursor: 'pointer' },
    { 'data-testid': `notification-body-${entry.id}` },
  );
  // The listener sits on the row rather than on the box, so a click on an action button, which is
  // placed beside the row, does not also count as a press on the notification.
  row.addEventListener('click', () => model.onPress(entry.id));
  // Without `minWidth: '0'` a flex item does not shrink below its content's minimum width, so a
  // long word could push the picture out.
  const text = el('div', { flex: '1', minWidth: '0' });
  const head = el('div', { display: 'flex', justifyContent: 'space-between', fontSize: '11px', color: '#6b6b70' });
  head.append(el('span', {}), el('span', {}));
  (head.firstChild as HTMLElement).textContent = 'Kelvora';
  (head.lastChild as HTMLElement).textContent = clock(entry.shownAt);
  const title = el('div', { fontWeight: '600', fontSize: '14px', marginTop: '2px' }, { 'data-role': 'title' });
  // `textContent` shows any markup in the title as plain characters; the body is set the same way.
  title.textContent = entry.title;
  const body = el('div', { fontSize: '13px', marginTop: '2px' }, { 'data-role': 'body' });
  body.textContent = entry.body;
  text.append(head, title, body);
  row.append(text);
  if (entry.picture) {
    const img = el('img', { width: '40px', height: '40px', borderRadius: '8px', objectFit: 'cover' }, { alt: '' });
    img.src = entry.picture;
    // A picture that fails to load is taken out, so no broken image remains and the text gets its
    // space.
    img.addEventListener('error', () => img.remove());
    row.append(img);
  }
  box.append(row);
  if (entry.actions.length) {
    const actions = el('div', { display: 'flex', gap: '16px', marginTop: '8px' });
    for (const action of entry.actions) {
      const button = el(
        'button',
        {
          background: 'none',
          border: 'none',
          color: '#0a84ff',
          fontSize: '13px',
          fontWeight: '600',
          padding: '4px 0',
          cursor: 'pointer',
        },
        { type: 'button', 'data-testid': `notification-action-${entry.id}-${action.id}`, 'data-action': action.id },
      );
      button.textContent = action.title;
      button.addEventListener('click', (e) => {
        // Keeps the click from bubbling on to handlers further up the page.
        e.stopPropagation();
        model.onAction(entry.id, action.id);
      });
      actions.append(button);
    }
    box.append(actions);
  }
  return box;
}

/**
 * Redraws the whole shade from the model; calling it repeatedly leaves a single root.
 */
export function drawShade(model: ShadeModel): void {
  // Without a document or a body there is nothing to draw on, so the call does nothing.
  if (typeof document === 'undefined' || !document.body) return;
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    // The root lies above the page but lets clicks through; the handle, panel and banner each turn
    // pointer events back on for themselves.
    root = el(
      'div',
      { position: 'fixed', top: '0', left: '0', right: '0', zIndex: '2147483000', pointerEvents: 'none' },
      { id: ROOT_ID },
    );
    document.body.append(root);
  }
  // Dropping the old elements also drops their listeners, so clicks reach only the callbacks of
  // the latest model. The panel is rebuilt too, and its scroll position is not carried over.
  root.replaceChildren();

  // Drawn whether the shade is open or closed. With three entries it is blue and `data-count` is
  // "3"; with none it is grey and the count is "0".
  const handle = el(
    'div',
    {
      pointerEvents: 'auto',
      height: '10px',
      margin: '0 auto',
      width: '120px',
      borderRadius: '0 0 8px 8px',
      background: model.entries.length ? 'rgba(10,132,255,0.75)' : 'rgba(0,0,0,0.18)',
      cursor: 'pointer',
      fontSize: '0',
    },
    { 'data-testid': 'notification-shade-handle', title: 'Notifications', 'data-count': String(model.entries.length) },
  );
  handle.addEventListener('click', () => model.onToggle());
  root.append(handle);

  if (model.open) {
    // Fixed over the whole viewport, the panel covers the handle, which is why it has a close
    // button of its own calling the same `onToggle`.
    const panel = el(
      'div',
      {
        pointerEvents: 'auto',
        position: 'fixed',
        inset: '0',
        background: 'rgba(28,28,30,0.92)',
        overflowY: 'auto',
        paddingTop: '28px',
      },
      { 'data-testid': 'notification-shade', role: 'list' },
    );
    const bar = el('div', {
      display: 'flex',
      justifyContent: 'space-between',
      padding: '0 16px 8px',
      color: '#fff',
      fontFamily: 'system-ui, sans-serif',
      fontSize: '13px',
    });
    const close = el(
      'button',
      { background: 'none', border: 'none', color: '#fff', cursor: 'pointer' },
      { type: 'button', 'data-testid': 'notification-shade-close' },
    );
    close.textContent = '\u25B2';
    close.addEventListener('click', () => model.onToggle());
    const clear = el(
      'button',
      { background: 'none', border: 'none', color: '#fff', cursor: 'pointer' },
      { type: 'button', 'data-testid': 'notification-shade-clear' },
    );
    clear.textContent = 'Clear all';
    clear.addEventListener('click', () => model.onClear());
    bar.append(close, clear);
    panel.append(bar);
    if (!model.entries.length) {
      const empty = el('div', {
        color: '#aaa',
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        marginTop: '40px',
      });
      empty.textContent = 'No notifications';
      panel.append(empty);
    }
    // Cards appear in the order of `entries`; nothing is sorted here.
    for (const entry of model.entries) panel.append(card(entry, model, 'shade'));
    root.append(panel);
  } else if (model.headsUp) {
    // No timer runs here: the banner stays until a later draw has no `headsUp` or an open shade.
    const banner = el('div', { pointerEvents: 'auto', marginTop: '4px' }, { 'data-testid': 'notification-headsup' });
    banner.append(card(model.headsUp, model, 'headsup'));
    root.append(banner);
  }
}
