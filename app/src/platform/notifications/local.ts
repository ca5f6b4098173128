import { Listeners } from '../listeners.ts';
import type { LocalNotification, LocalNotifications } from './LocalNotifications.ts';

const SHOWN_MS = 6_000;

const BANNER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: '8px',
  right: '8px',
  zIndex: '2147483647',
};

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  padding: '12px 16px',
  border: 'none',
  borderRadius: '12px',
  background: '#fff',
  color: '#222',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/** Notifications as a banner at the top of the page: one at a time, tapped to open, gone after a few seconds. */
export function createLocalNotifications(doc: Document = document): LocalNotifications {
  const taps = new Listeners<LocalNotification>();
  let current: { banner: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  function dismiss() {
    if (!current) return;
    clearTimeout(current.timer);
    current.banner.remove();
    current = undefined;
  }

  function banner(notification: LocalNotification): HTMLElement {
    const root = doc.createElement('div');
    root.setAttribute('role', 'status');
    root.dataset.notification = String(notification.id);
    Object.assign(root.style, BANNER_STYLE);
    const button = doc.createElement('button');
    button.type = 'button';
    Object.assign(button.style, BUTTON_STYLE);
    const title = doc.createElement('strong');
    title.textContent = notification.title;
    title.style.display = 'block';
    const body = doc.createElement('span');
    body.textContent = notification.body;
    button.append(title, body);
    button.addEventListener('click', () => {
      dismiss();
      taps.emit(notification);
    });
    root.append(button);
    return root;
  }

  return {
    requestPermission: async () => true,
    // Channels are an Android notion; a page has none.
    createChannel: async () => {},
    async show(notification) {
      dismiss();
      const element = banner(notification);
      doc.body.append(element);
      current = { banner: element, timer: setTimeout(dismiss, SHOWN_MS) };
    },
    onTap: (listener) => taps.add(listener),
  };
}
