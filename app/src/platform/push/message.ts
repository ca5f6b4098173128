import type { PushMessage } from './PushMessaging.ts';

/** Data members as texts, whatever JSON type the sender gave them. */
function texts(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

/** A message from the fields a push service delivers; without a title or body it is data-only. */
export function pushMessage(fields: {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}): PushMessage {
  const title = typeof fields.title === 'string' ? fields.title : undefined;
  const body = typeof fields.body === 'string' ? fields.body : undefined;
  return {
    ...(typeof fields.id === 'string' ? { messageId: fields.id } : {}),
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
    data: texts(fields.data),
  };
}
