import { useMemo, type MouseEvent } from 'react';
import { platform } from '../platform/index.ts';
import { sanitizeHtml } from './sanitizeHtml.ts';

interface Props {
  html: string;
  className?: string;
}

function openLink(event: MouseEvent<HTMLElement>) {
  const link = (event.target as Element).closest('a');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href)
    void platform()
      .links.open(href)
      .catch(() => {});
}

/** Backend HTML, sanitised; its links open outside the app, never inside its web view. */
export function HtmlDocument({ html, className }: Props) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);

  // The click handler only catches clicks on the links inside, which are keyboard-reachable themselves.
  // oxlint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
  return (
    <div className={className} onClick={openLink} dangerouslySetInnerHTML={{ __html: safe }} />
  );
}
