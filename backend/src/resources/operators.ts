/*
 * Takes two kinds of form, advertisement requests with an optional picture and messages, and
 * inserts each as a row. Both handlers validate the fields before they write, so a refused form
 * leaves nothing behind. The advertisement handler needs a user in the context, while the message
 * handler looks for one itself.
 */
import { z } from 'zod';
import { optionalUser } from '../http/auth.ts';
import type { App, Services } from '../http/context.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { email, filledText, readForm, validate } from '../http/validate.ts';
import { fieldError, M, rule } from '../messages.ts';

const advertisementSchema = z.object({
  name: filledText(100),
  activity_name: filledText(150),
  address: filledText(300),
});
/**
 * A phone is an optional plus and then 4 to 20 digits, spaces, hyphens or brackets: +44 7700
 * 900123 has 14 after the plus.
 */
const messageSchema = z.object({
  title: filledText(150),
  email,
  description: filledText(5000),
  phone: z.string({ error: rule('text') }).regex(/^\+?[\d\s\-()]{4,20}$/, { error: rule('phone') }),
});

/** Requests that the operators read with the admin command. */
export function registerOperators(app: App, { db, media, authenticate }: Services): void {
  app.post('/api/user/add-advertisement', async (c) => {
    const form = await readForm(c);
    const fields = validate(advertisementSchema, form.fields);
    // Both field names count together, so one picture under each makes two and is refused.
    const files = [...(form.files.image ?? []), ...(form.files['image[]'] ?? [])];
    if (files.length > 1) throw new ApiError(422, fieldError('image', 'onePicture'));
    const image = files[0]
      ? await media.storeUpload('image', files[0], 'advertisements', String(c.get('user').id))
      : '';
    // The picture is already stored when the row is written, so the insert runs under
    // discardOnFailure with its path.
    media.discardOnFailure(image ? [image] : [], () =>
      db
        .prepare(
          'INSERT INTO advertisements (user_id, name, activity_name, address, image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          c.get('user').id,
          fields.name,
          fields.activity_name,
          fields.address,
          image,
          Date.now(),
        ),
    );
    return ok(c, M.advertisementSent);
  });

  // Guests may write too; their message carries no user.
  app.post('/api/user/contact-admin', async (c) => {
    const sender = optionalUser(authenticate, c);
    const fields = validate(messageSchema, (await readForm(c)).fields);
    db.prepare(
      'INSERT INTO messages (user_id, title, email, description, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      sender?.id ?? null,
      fields.title,
      fields.email,
      fields.description,
      fields.phone,
      Date.now(),
    );
    return ok(c, M.messageSent);
  });
}
