import { render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { createFakePlatform, FakePreferences, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { FeedbackLayer } from '../ui/feedback.tsx';
import { offline, ok, refused, serveBackend, type SentRequest } from '../test/backend.ts';
import { useSosFlow } from './sosFlow.tsx';

let ports: FakePlatform;

function install(
  values: Record<string, string> = { current_lat: '51.5074', current_long: '-0.1278' },
) {
  ports = createFakePlatform({
    preferences: new FakePreferences({
      SelectedLanguageCode: 'en',
      accessTokenn: 'tok-2',
      ...values,
    }),
  });
  installPlatform(ports);
}

beforeEach(() => install());

/** Stands in for the map: its SOS button and its search text. */
function Map({ address }: { address: string }) {
  const sos = useSosFlow();
  return (
    <>
      <button type="button" onClick={() => void sos.startSos(address)}>
        SOS
      </button>
      {sos.dialogs}
    </>
  );
}

async function open(address = 'Trafalgar Square, London') {
  await applyLocale('en');
  render(
    <>
      <Map address={address} />
      <FeedbackLayer />
    </>,
  );
}

const pressSos = () => userEvent.click(screen.getByRole('button', { name: 'SOS' }));
const toastSays = (text: string) =>
  waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
const sentTo = (sent: SentRequest[], path: string) =>
  sent.filter((request) => request.path === path);
const noContact = {
  status: 422,
  json: { status: false, message: 'Please add an SOS contact first.', type: '0' },
};

async function fillContact(name: string, number: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Add New SOS' });
  if (name) await userEvent.type(within(dialog).getByRole('textbox', { name: 'Enter Name' }), name);
  if (number)
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Enter Number' }), number);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

describe('sending an SOS', () => {
  test('sends the stored position as stored and the search text, and toasts the answer', async () => {
    const { sent } = serveBackend({
      'api/user/send-sos-request': {
        json: { status: true, message: 'SOS sent to 2 contacts.', type: '1' },
      },
    });
    await open();
    await pressSos();

    await toastSays('SOS sent to 2 contacts.');
    const [request] = sent;
    expect(request!.path).toBe('api/user/send-sos-request');
    expect(JSON.stringify(request!.body)).toBe(
      JSON.stringify({ lat: '51.5074', lng: '-0.1278', address: 'Trafalgar Square, London' }),
    );
    expect(request!.headers.Authorization).toBe('Bearer tok-2');
  });

  test('before any position was stored, "lat" and "lng" go out as the text null', async () => {
    install({});
    const { sent } = serveBackend({ 'api/user/send-sos-request': ok(undefined, 'sent') });
    await open('');
    await pressSos();
    await toastSays('sent');
    expect(sent[0]!.body).toEqual({ lat: 'null', lng: 'null', address: '' });
  });

  test.each([
    ['a refusal with its message', refused('Blocked', 403), 'Blocked'],
    [
      'a refusal of another type',
      { status: 422, json: { status: false, message: 'lat: wrong', type: '2' } },
      'lat: wrong',
    ],
    ['no network', offline(), 'Could not reach the server'],
  ])('never fails silently: %s is shown', async (_, answer, shown) => {
    serveBackend({ 'api/user/send-sos-request': answer });
    await open();
    await pressSos();
    await toastSays(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('without a contact', () => {
  test('the contact dialog opens; its checks run in order; its save adds the contact and does not resend', async () => {
    const { sent } = serveBackend({
      'api/user/send-sos-request': noContact,
      'api/user/add-sos': ok({}, 'SOS contact added successfully.'),
    });
    await open();
    await pressSos();
    const dialog = await screen.findByRole('dialog', { name: 'Add New SOS' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(dialog).getByRole('button', { name: /^Country code \+39/ })).toBeInTheDocument();

    await fillContact('', '');
    await toastSays('Please Enter Name');
    await fillContact('  ', '');
    await toastSays('Please Enter mobile number');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await fillContact('', '7700900004');
    await toastSays('SOS contact added successfully.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sentTo(sent, 'api/user/add-sos').map((request) => JSON.stringify(request.body))).toEqual(
      [JSON.stringify({ sos_id: '', name: '  ', number: '7700900004', country_code: '+39' })],
    );
    expect(sentTo(sent, 'api/user/send-sos-request')).toHaveLength(1);

    // The texts were emptied after the answer.
    await pressSos();
    const again = await screen.findByRole('dialog', { name: 'Add New SOS' });
    expect(within(again).getByRole('textbox', { name: 'Enter Name' })).toHaveValue('');
  });

  test('an unknown number opens the invitation, whose Invite shares the store link', async () => {
    serveBackend({
      'api/user/send-sos-request': noContact,
      'api/user/add-sos': refused('Number not registerd', 422),
    });
    await open();
    await pressSos();
    await fillContact('Sam', '5550100');

    const invitation = await screen.findByRole('dialog', {
      name: 'This Number is not register on Tavrin. Please invite now to download.',
    });
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(within(invitation).getByRole('button', { name: 'Invite' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ports.links.shared).toEqual([
      {
        text: expect.stringMatching(/^Download Now , Tavrin - https:\/\/play\.google\.com\//),
        title: 'Tavrin',
      },
    ]);
  });

  test('where there is no share sheet the copied invitation is told', async () => {
    ports.links.shareOutcome = 'copied';
    serveBackend({
      'api/user/send-sos-request': noContact,
      'api/user/add-sos': refused('Number not registerd', 422),
    });
    await open();
    await pressSos();
    await fillContact('Sam', '5550100');
    await userEvent.click(await screen.findByRole('button', { name: 'Invite' }));
    await toastSays('The invitation is copied');
    expect(ports.links.shared).toHaveLength(1);
  });

  test('any other refusal of the contact shows its message', async () => {
    serveBackend({
      'api/user/send-sos-request': noContact,
      'api/user/add-sos': refused('You cannot add your own number.', 422),
    });
    await open();
    await pressSos();
    await fillContact('Me', '7700900001');
    await toastSays('You cannot add your own number.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
