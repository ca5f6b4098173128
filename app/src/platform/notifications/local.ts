import { Listeners } from '../listeners.ts';
import type { LocalNotification, LocalNotifications } from './LocalNotifications.ts';

const SHOWN_MS = 6_000;

const REGION_STYLE: Partial<CSSStyleDeclaration> = {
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
  let region: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // One live region that stays in the page, so screen readers announce what appears in it.
  function liveRegion(): HTMLElement {
    if (!region?.isConnected) {
      region = doc.createElement('div');
      region.setAttribute('role', 'status');
      Object.assign(region.style, REGION_STYLE);
      doc.body.append(region);
    }
    return region;
  }

  function dismiss() {
    clearTimeout(timer);
    region?.replaceChildren();
  }

  function banner(notification: LocalNotification): HTMLElement {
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
    return button;
  }

  return {
    requestPermission: async () => true,
    // Channels are an Android notion; a page has none.
    createChannel: async () => {},
    async show(notification) {
      dismiss();
      liveRegion().append(banner(notification));
      timer = setTimeout(dismiss, SHOWN_MS);
    },
    onTap: (listener) => taps.add(listener),
  };
}
