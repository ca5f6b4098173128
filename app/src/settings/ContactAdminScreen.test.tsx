/*
 * Drives the contact form through its visible labels against a fake backend and checks what is
 * sent, toasted and left on the navigation stack. Each test first says what the backend answers,
 * then opens the screen above a settings screen, so that closing the form shows up as a shorter
 * list of routes. The cases run from incomplete input through success to refusals, including the
 * one that signs the user out.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/**
 * The stored values stand for the device's saved session. Passing an object replaces the default
 * as a whole, so open({}) has neither a login nor a token.
 */
function open(
  stored: Record<string, string | boolean | number> = { login: true, accessTokenn: 'token-7' },
) {
  return openScreen(
    'ContactAdminScreen',
    {},
    { stored, below: [{ name: 'SettingsScreen', props: {} }] },
  );
}

const field = (name: string) => screen.getByRole('textbox', { name });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

/**
 * Types into one field after another, each awaited so that the keystrokes of two fields can't mix.
 * Missing or empty values are skipped, which lets a test case name only the fields it wants
 * filled.
 */
async function fill(values: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(values))
    if (value) await userEvent.type(field(name), value);
}

/**
 * The keys are the labels on screen, not the names in the request: 'Title' here is sent as
 * 'title'.
 */
const FILLED = {
  Title: 'Broken light',
  Email: 'marta@example.com',
  description: 'Baker St is dark',
  phone: '3331234567',
};

describe('contact admin', () => {
  // Each case fills one field more than the one before, which fixes the order of the checks:
  // title, email, description, phone. An email of 'y' doesn't stop the check from moving on to the
  // description.
  test.each([
    { filled: {}, message: 'Please enter a title' },
    { filled: { Title: 'x' }, message: 'Please enter your email address' },
    { filled: { Title: 'x', Email: 'y' }, message: 'Please enter a description' },
    {
      filled: { Title: 'x', Email: 'y', description: 'z' },
      message: 'Please enter the phone number',
    },
  ])(
    'with $filled filled only "$message" shows and nothing is sent',
    async ({ filled, message }) => {
      const { sent } = serveBackend({});
      await open();
      await fill(filled);
      await submit();
      expect(toastText()).toBe(message);
      expect(sent).toEqual([]);
    },
  );

  test("a toast while the keyboard's Done bar shows sits above the bar, not over it", async () => {
    serveBackend({});
    await open();
    await userEvent.click(field('phone'));
    const bar = await screen.findByRole('toolbar');
    // A tap that leaves the focus in the field, as on a phone with the keyboard up.
    act(() => screen.getByRole('button', { name: 'Submit' }).click());
    // The toast is looked up while the bar is still up, because the focus never left the phone
    // field; the assertions below depend on that.
    const toast = await screen.findByRole('alert');
    expect(toast).toHaveTextContent('Please enter a title');
    expect(field('phone')).toHaveFocus();
    // Viewport coordinates grow downwards, so the toast is above the bar when its bottom is at
    // most the bar's top. This needs an environment with real layout: where every rectangle is
    // zero, it would hold without proving anything.
    expect(toast.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      bar.getBoundingClientRect().top,
    );
  });

  test('the fields start empty and the phone field asks for the number keyboard with a bar to close it', async () => {
    serveBackend({});
    // A name and an email are stored on purpose, to show that the form doesn't fill itself from
    // them.
    await open({ login: true, name: 'Giulia', email: 'giulia@example.com' });
    for (const name of Object.keys(FILLED)) expect(field(name)).toHaveValue('');
    expect(field('phone')).toHaveAttribute('inputmode', 'numeric');
    expect(field('phone')).toHaveAttribute('enterkeyhint', 'done');
    await userEvent.click(field('phone'));
    await userEvent.click(await screen.findByRole('button', { name: 'Done' }));
    // The bar's button closes the keyboard by taking the focus out of the field.
    expect(field('phone')).not.toHaveFocus();
  });

  test('sends the four texts as a multipart form, toasts the answer and closes', async () => {
    const { sent } = serveBackend({
      'api/user/contact-admin': ok(undefined, 'Thank you, your message has been sent.'),
    });
    await open();
    await fill(FILLED);
    await submit();
    // Only the settings screen is left once the form has popped itself, so this waits for the
    // whole path of request, answer and close.
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen']));
    expect(toastText()).toBe('Thank you, your message has been sent.');
    const form = sent[0]!.body as FormData;
    // Comparing the entries as a list pins their order as well as their names and values, and
    // rules out extra parts.
    expect([...form.entries()]).toEqual([
      ['title', 'Broken light'],
      ['email', 'marta@example.com'],
      ['description', 'Baker St is dark'],
      ['phone', '3331234567'],
    ]);
    expect(sent[0]!.headers.Authorization).toBe('Bearer token-7');
  });

  test('a guest sends whatever token is stored', async () => {
    const { sent } = serveBackend({ 'api/user/contact-admin': ok(undefined, 'Thank you') });
    await open({});
    await fill(FILLED);
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    // With no token stored the header is still sent and carries the word "null", so a guest's
    // request is not held back.
    expect(sent[0]!.headers.Authorization).toBe('Bearer null');
  });

  test('a refusal is toasted and the form keeps the four texts', async () => {
    serveBackend({
      'api/user/contact-admin': refused('The email field must be a valid email address.', 422),
    });
    await open();
    await fill(FILLED);
    await submit();
    await waitFor(() => expect(toastText()).toBe('The email field must be a valid email address.'));
    // The form must still be on top: a refusal toasts the backend's own message and doesn't pop.
    expect(routeNames()).toEqual(['SettingsScreen', 'ContactAdminScreen']);
    for (const [name, value] of Object.entries(FILLED)) expect(field(name)).toHaveValue(value);
  });

  // Unlike the refusal above, this message replaces the whole stack, settings screen included, and
  // the toast is the app's own text instead of the word the backend sent.
  test('"Blocked" signs out to phone entry', async () => {
    serveBackend({ 'api/user/contact-admin': refused('Blocked', 403) });
    await open();
    await fill(FILLED);
    await submit();
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe('This user is blocked by admin.');
  });
});
