/*
 * Checks an information page against a stubbed backend: the request it sends, the HTML it renders,
 * and what remains on screen after a refusal or for an unknown mode. The backend answers are
 * registered before the screen opens, because the page sends its request on opening. It is opened
 * on top of SettingsScreen, so queries that could match both screens take the last match.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ok, refused, serveBackend } from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';

/**
 * The French locale and the stored token feed the header checks below: "fr" in Accept-Language and
 * "Bearer token-7" in Authorization.
 */
function openPage(mode: string) {
  return openScreen(
    'InfoPageScreen',
    { mode },
    {
      locale: 'fr',
      stored: { accessTokenn: 'token-7' },
      below: [{ name: 'SettingsScreen', props: {} }],
    },
  );
}

/**
 * ok() wraps this object as the payload, so the HTML ends up at data.data, the place the screen
 * reads it from.
 */
const PAGE = { data: '<h2>Titre</h2><p>Un <b>texte</b>.</p><ul><li>un</li></ul>' };

describe('information pages', () => {
  test.each([
    { mode: 'privacy', title: 'Politique de confidentialité', path: 'api/user/privacy-policy' },
    { mode: 'terms', title: 'Conditions générales', path: 'api/user/terms' },
    { mode: 'about', title: "À propos de l'app", path: 'api/user/about' },
  ])(
    '"$mode" shows its title and renders the document of its own path as HTML',
    async ({ mode, title, path }) => {
      const { sent } = serveBackend({ [path]: ok(PAGE) });
      await openPage(mode);
      expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
      expect(await screen.findByRole('heading', { level: 2, name: 'Titre' })).toBeVisible();
      expect(screen.getByText('texte').localName).toBe('b');
      expect(screen.getByRole('listitem')).toHaveTextContent('un');
      expect(sent.map((request) => request.path)).toEqual([path]);
      expect(sent[0]!.body).toEqual({});
      expect(sent[0]!.headers['Accept-Language']).toBe('fr');
      expect(sent[0]!.headers.Authorization).toBe('Bearer token-7');
    },
  );

  test('an unknown mode has an empty title and sends nothing', async () => {
    const { sent } = serveBackend({});
    await openPage('faq');
    await waitFor(() => expect(routeNames()).toEqual(['SettingsScreen', 'InfoPageScreen']));
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)).toHaveTextContent('');
    expect(sent).toEqual([]);
  });

  test.each(['Blocked', 'Unauthenticated.', 'Page not found'])(
    'a refusal "%s" is only toasted: the page stays blank and the user signed in',
    async (message) => {
      serveBackend({ 'api/user/terms': refused(message, 404) });
      await openPage('terms');
      await waitFor(() => expect(toastText()).toBe(message));
      expect(routeNames()).toEqual(['SettingsScreen', 'InfoPageScreen']);
      // With no HTML the screen leaves out HtmlDocument altogether, so not even an empty wrapper
      // may be found in the body.
      expect(screen.getAllByRole('main').at(-1)).toBeEmptyDOMElement();
    },
  );

  test('a script in the document does not run and is not shown', async () => {
    serveBackend({
      'api/user/about': ok({ data: '<p>ok</p><img src=x onerror="document.title=\'pwned\'">' }),
    });
    await openPage('about');
    await screen.findByText('ok');
    expect(document.title).not.toBe('pwned');
    // The attribute itself must be gone from the DOM; this check holds whether or not the image
    // was ever loaded.
    expect(screen.getAllByRole('main').at(-1)!.querySelector('[onerror]')).toBeNull();
  });
});
