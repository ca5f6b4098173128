/*
 * Checks the management of SOS contacts through the user's own steps: reading the list, adding,
 * editing, deleting, and inviting someone whose number is unknown. A scripted backend records the
 * requests, and the helpers find cards and dialogs by their accessible names. Several tests count
 * list requests, because the list must be fetched again after a successful change and left alone
 * after a refusal. The last group uses real browser input to prove that the country picker can be
 * reached above the contact dialog.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeLinks } from '../platform/fake.ts';
import { ok, refused, serveBackend, type SentRequest } from '../test/backend.ts';
import { userEvent as realUser } from 'vitest/browser';
import { openScreen, routeNames } from '../test/openScreen.tsx';
import { openSignedIn, SIGNED_IN } from '../test/openSignedIn.tsx';

const BEN = {
  id: 4,
  user_id: '1',
  member_id: '2',
  name: 'Ben',
  number: '7700900004',
  country_code: '+44',
  created_at: null,
  updated_at: null,
  deleted_at: null,
};
/**
 * Differs from the first contact in id, member, name, number and code, so a mix-up between the two
 * shows in the assertions.
 */
const GIULIA = {
  ...BEN,
  id: 5,
  member_id: '3',
  name: 'Giulia',
  number: '3330000001',
  country_code: '+39',
};

let links: FakeLinks;
// A new fake per test, so the count of shared invitations starts at zero.
beforeEach(() => {
  links = new FakeLinks();
});

const open = () => openSignedIn('SosContactsScreen', {}, 'SOS Settings', { links });
/**
 * Bodies are compared as JSON text, which makes the order of the keys part of the check. An empty
 * result means that nothing was sent to that path.
 */
const bodies = (sent: SentRequest[], path: string) =>
  sent.filter((request) => request.path === path).map((request) => JSON.stringify(request.body));
/**
 * Retries until the alert carries the text, so it also works while an earlier message is still
 * being replaced.
 */
const toastSays = (text: string) =>
  waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Presses Delete on the named card and returns the question that opens. Nothing is confirmed yet;
 * the caller picks Yes or No inside it.
 */
async function askToDelete(name: string) {
  await userEvent.click(
    within(await screen.findByRole('article', { name })).getByRole('button', { name: 'Delete' }),
  );
  return screen.findByRole('alertdialog', { name: 'Are you sure you want to delete it?' });
}
const contactDialog = () => screen.findByRole('dialog', { name: 'Add New SOS' });

/**
 * Fills the dialog that is already open and presses Save. Null leaves a field as it is, while an
 * empty string clears it: saveContact('Ann', '') types a name and empties the number.
 */
async function saveContact(name: string | null, number: string | null) {
  const dialog = await contactDialog();
  const nameField = within(dialog).getByRole('textbox', { name: 'Enter Name' });
  const numberField = within(dialog).getByRole('textbox', { name: 'Enter Number' });
  if (name !== null) {
    await userEvent.clear(nameField);
    // After clearing there is nothing to type for an empty string, so typing is skipped.
    if (name) await userEvent.type(nameField, name);
  }
  if (number !== null) {
    await userEvent.clear(numberField);
    if (number) await userEvent.type(numberField, number);
  }
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

describe('the list', () => {
  test('shows each contact with its code and number run together', async () => {
    const { sent } = serveBackend({ 'api/user/get-sos': ok([BEN, GIULIA]) });
    await open();
    expect(await screen.findAllByRole('article')).toHaveLength(2);
    // The code "+44" and the number "7700900004" are stored apart and shown as one string without
    // a space.
    expect(card('Ben')).toHaveTextContent('+447700900004');
    expect(card('Giulia')).toHaveTextContent('+393330000001');
    expect(screen.getByRole('heading', { name: 'Ben' })).toHaveAttribute('dir', 'auto');
    expect(sent[0]).toMatchObject({ path: 'api/user/get-sos', body: {} });
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1');
  });

  test("keeps the contacts' full numbers on the device for a text message without data", async () => {
    serveBackend({ 'api/user/get-sos': ok([BEN, GIULIA]) });
    const { store } = await open();
    // The numbers are awaited because the write to the store may finish after the screen has
    // opened. They are kept as a JSON array in list order, each with its country code in front.
    await waitFor(() =>
      expect(store.values.get('sos_numbers')).toBe('["+447700900004","+393330000001"]'),
    );
  });

  // A successful answer that lacks "data" must count as an empty list and not leave the screen
  // waiting.
  test.each([
    ['an empty list', ok([])],
    ['an answer without "data"', ok(undefined)],
  ])('%s shows the no-data view', async (_, answer) => {
    serveBackend({ 'api/user/get-sos': answer });
    await open();
    expect(await screen.findByText('No Data Found')).toBeVisible();
    expect(screen.queryAllByRole('article')).toEqual([]);
  });

  test('"Unauthenticated." signs the user out', async () => {
    serveBackend({ 'api/user/get-sos': refused('Unauthenticated.', 401) });
    await open();
    // The user sees a message of the app's own here, not the text the backend sent.
    await toastSays('Account Deleted by admin');
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
  });
});

describe('adding and editing', () => {
  test('a new contact: empty fields and "+39", the body in order, the list fetched again, the message shown', async () => {
    // The counter makes the backend answer differently over time: the first fetch is empty and
    // later ones hold the contact. The card can therefore appear only if the screen asks again
    // after saving.
    let lists = 0;
    const { sent } = serveBackend({
      'api/user/get-sos': () => (lists++ === 0 ? ok([]) : ok([BEN])),
      'api/user/add-sos': ok(BEN, 'SOS contact added successfully.'),
    });
    await open();
    await screen.findByText('No Data Found');
    await userEvent.click(screen.getByRole('button', { name: 'Add New SOS' }));
    const dialog = await contactDialog();
    expect(within(dialog).getByRole('button', { name: /^Country code \+39/ })).toBeVisible();

    await saveContact('Ben', '7700900004');
    await toastSays('SOS contact added successfully.');
    // An empty sos_id marks a new contact; editing sends the id of the existing one.
    expect(bodies(sent, 'api/user/add-sos')).toEqual([
      JSON.stringify({ sos_id: '', name: 'Ben', number: '7700900004', country_code: '+39' }),
    ]);
    expect(await screen.findByRole('article', { name: 'Ben' })).toBeVisible();
  });

  test('the checks: name first, then number; the dialog stays', async () => {
    const { sent } = serveBackend({ 'api/user/get-sos': ok([]) });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
    // The name is left blank while a number is present, so the message must be about the name.
    await saveContact(null, '123');
    await toastSays('Please enter your name');
    // Now the name is filled and the number emptied, which moves the check on to its second
    // message.
    await saveContact('Ann', '');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Please enter the mobile number'),
    );
    expect(screen.getByRole('dialog', { name: 'Add New SOS' })).toBeVisible();
    // Both attempts were stopped on the device, so the backend never saw them.
    expect(bodies(sent, 'api/user/add-sos')).toEqual([]);
  });

  test("editing fills the contact's texts and code and sends its id; a later add keeps that code", async () => {
    const { sent } = serveBackend({
      'api/user/get-sos': ok([BEN]),
      'api/user/add-sos': ok(BEN, 'SOS contact updated successfully.'),
    });
    await open();
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'Ben' })).getByRole('button', {
        name: 'Edit',
      }),
    );
    const dialog = await contactDialog();
    expect(within(dialog).getByRole('textbox', { name: 'Enter Name' })).toHaveValue('Ben');
    expect(within(dialog).getByRole('textbox', { name: 'Enter Number' })).toHaveValue('7700900004');
    expect(within(dialog).getByRole('button', { name: /^Country code \+44/ })).toBeVisible();

    // Null leaves the number that the dialog loaded, so the body below also proves that unchanged
    // fields are sent along.
    await saveContact('Ben Carter', null);
    await toastSays('SOS contact updated successfully.');
    // The numeric id 4 travels as the text "4".
    expect(bodies(sent, 'api/user/add-sos')).toEqual([
      JSON.stringify({
        sos_id: '4',
        name: 'Ben Carter',
        number: '7700900004',
        country_code: '+44',
      }),
    ]);

    // The second opening clears the name but keeps "+44" from the edited contact: the code
    // outlives the dialog while the texts do not.
    await userEvent.click(screen.getByRole('button', { name: 'Add New SOS' }));
    const adding = await contactDialog();
    expect(within(adding).getByRole('textbox', { name: 'Enter Name' })).toHaveValue('');
    expect(within(adding).getByRole('button', { name: /^Country code \+44/ })).toBeVisible();
  });

  // This particular refusal text leads to the invitation instead of a message. The text has to
  // match the backend's letter for letter, including its spelling.
  test('an unknown number opens the invitation and the list is not fetched again', async () => {
    const { sent } = serveBackend({
      'api/user/get-sos': ok([]),
      'api/user/add-sos': refused('Number not registerd', 422),
    });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
    await saveContact('Sam', '5550100');
    const invitation = await screen.findByRole('dialog', {
      name: /^This number is not registered on Tavrin/,
    });
    // The invitation takes the place of the toast, so the two must not appear together.
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(within(invitation).getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(links.shared).toHaveLength(1));
    expect(links.shared[0]!.text).toMatch(/^Download Now , Tavrin - https:\/\//);
    // One fetch is the one made on opening; nothing was saved, so there is nothing to reload.
    expect(sent.filter((request) => request.path === 'api/user/get-sos')).toHaveLength(1);
  });

  test('any other refusal shows its message, so the user knows nothing was saved', async () => {
    const { sent } = serveBackend({
      'api/user/get-sos': ok([BEN]),
      'api/user/add-sos': refused('This number is already one of your SOS contacts.', 409),
    });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
    await saveContact('Ben again', '7700900004');
    await toastSays('This number is already one of your SOS contacts.');
    // Still the opening fetch alone, since a refused save leaves the shown list valid.
    expect(sent.filter((request) => request.path === 'api/user/get-sos')).toHaveLength(1);
  });
});

describe('deleting', () => {
  test('No closes the question; Yes deletes, shows the message and fetches the list again', async () => {
    // The first fetch returns both contacts and later ones only the second, so the deleted card
    // disappears because of the new fetch.
    let lists = 0;
    const { sent } = serveBackend({
      'api/user/get-sos': () => (lists++ === 0 ? ok([BEN, GIULIA]) : ok([GIULIA])),
      'api/user/sos-delete': ok(undefined, 'SOS contact deleted successfully.'),
    });
    await open();

    await userEvent.click(within(await askToDelete('Ben')).getByRole('button', { name: 'No' }));
    // The question must be gone before it is asked again, or the next lookup could find the old
    // dialog.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(bodies(sent, 'api/user/sos-delete')).toEqual([]);

    await userEvent.click(within(await askToDelete('Ben')).getByRole('button', { name: 'Yes' }));
    await toastSays('SOS contact deleted successfully.');
    // The delete names the contact by its own id, 4, as text; member_id is 2 and would show up
    // here if it were used by mistake.
    expect(bodies(sent, 'api/user/sos-delete')).toEqual([JSON.stringify({ sos_id: '4' })]);
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Ben' })).toBeNull());
    expect(card('Giulia')).toBeVisible();
  });

  test('a refused delete shows its message and keeps the list', async () => {
    const { sent } = serveBackend({
      'api/user/get-sos': ok([BEN]),
      'api/user/sos-delete': refused('SOS contact not found.', 404),
    });
    await open();
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'Ben' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await toastSays('SOS contact not found.');
    // A count of one shows that the refusal did not trigger another fetch.
    expect(sent.filter((request) => request.path === 'api/user/get-sos')).toHaveLength(1);
  });
});

/** The screen of a user whose own number is British. */
async function openBritish() {
  await openScreen(
    'SosContactsScreen',
    {},
    { stored: { ...SIGNED_IN, country_code: '44' }, platform: { links } },
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Add New SOS' }));
  return contactDialog();
}

describe('the contact dialog does not trap the user', () => {
  test("the code starts at the user's own; the picker opens above the dialog and takes real taps", async () => {
    serveBackend({ 'api/user/get-sos': ok([]) });
    const dialog = await openBritish();
    const picker = within(dialog).getByRole('button', { name: /^Country code \+44/ });
    // Real taps at the rows' places: one that lands on something else fails.
    await realUser.click(picker);
    const sheet = await screen.findByRole('dialog', { name: 'Country code' });
    await realUser.fill(within(sheet).getByRole('searchbox'), 'Italy');
    await realUser.click(await within(sheet).findByRole('option', { name: /Italy/ }));
    // The dialog found earlier is queried again, which shows that it stayed in place while the
    // picker opened and closed above it.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: /^Country code \+39/ })).toBeVisible(),
    );
  });

  // The hint depends on comparing the chosen code with the user's own. Both rows send the same
  // name and number and get the same refusal, so the code is the one thing that differs.
  test.each([
    ['another code than the own asks to check it', '+39', true],
    ['the own code does not', '+44', false],
  ])('not registered: %s', async (_, code, hinted) => {
    serveBackend({
      'api/user/get-sos': ok([]),
      'api/user/add-sos': refused('Number not registerd', 422),
    });
    const dialog = await openBritish();
    // Only the first row changes the code; the other keeps the "+44" that the dialog starts with.
    if (code === '+39') {
      await realUser.click(within(dialog).getByRole('button', { name: /^Country code/ }));
      const sheet = await screen.findByRole('dialog', { name: 'Country code' });
      await realUser.fill(within(sheet).getByRole('searchbox'), 'Italy');
      await realUser.click(await within(sheet).findByRole('option', { name: /Italy/ }));
    }
    await saveContact('Sam', '5550100');
    const invitation = await screen.findByRole('dialog', {
      name: /^This number is not registered/,
    });
    // Comparing with the expected boolean covers both rows in one line: the hint must be present
    // for "+39" and absent for "+44".
    expect(invitation.textContent?.includes('Please check the country code')).toBe(hinted);
  });
});
