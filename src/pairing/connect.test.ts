/*
 * Runs pairing through the real home screen with canned replies for the directory, the print
 * server and the state fetch. One test follows the whole successful path and checks what is sent,
 * stored and shown; the others check trimming, the stop on an invalid form, and failures at either
 * request. Failures must leave the phone unpaired with the form still filled in, so that the user
 * can try again.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_ADDRESS_TEXT, TIMEOUT_TEXT, UNEXPECTED_REPLY_TEXT } from '../api';
import { TimeoutFailure } from '../api/failures';
import { APPROVED_STATE, DIRECTORY, SERVER, homeFixture, started } from '../home/home-fixture';
import { readMobileState } from '../state/read-state';
import { CLIENT_NUMBER_TEXT, DEFAULT_DEVICE_NAME } from './pairing-form';
import { DIRECTORY_TIMEOUT_MS } from './directory-lookup';

/**
 * The default directory address carries a path and a closing slash, while the tests expect the
 * bare server address to be kept. The code is typed in lower case and expected in upper case in
 * the request.
 */
async function filledForm(directoryServer = `${SERVER}/api/print/`) {
  const fixture = await started(homeFixture());
  fixture.routes.set('/mobile-directory/123456789012', () =>
    Response.json({ server: directoryServer }),
  );
  fixture.routes.set('/connect', () => Response.json({ token: 'tok-9', status: 'pending' }));
  fixture.home.update({ clientNumberField: '123456789012', pairingCodeField: 'abcdef012345' });
  return fixture;
}

type Fixture = Awaited<ReturnType<typeof filledForm>>;

describe('connect', () => {
  it('looks the server up, registers the device, keeps the token and fetches the state', async () => {
    const fixture = await filledForm();
    const { home, store, sent } = fixture;
    await home.connect();

    // The lookup goes to the directory's own address, with no credentials and with its own time
    // limit.
    const [lookup] = sent('/api/print/mobile-directory/123456789012');
    expect(lookup.url).toBe(`${DIRECTORY}/api/print/mobile-directory/123456789012`);
    expect(lookup.headers).toEqual({ Accept: 'application/json' });
    expect(lookup.timeoutMs).toBe(DIRECTORY_TIMEOUT_MS);

    const [request] = sent('/api/print/mobile/connect');
    expect(request.url).toBe(`${SERVER}/api/print/mobile/connect`);
    // No token exists yet at this point, so the request must go out without one.
    expect(request.headers.Authorization).toBeUndefined();
    const body = JSON.parse(new TextDecoder().decode(request.body as Uint8Array));
    // Compares the complete list of names in order; the partial match below would let an
    // additional field through.
    expect(Object.keys(body)).toEqual(['code', 'device_id', 'name', 'client_number', 'public_key']);
    expect(body).toMatchObject({
      code: 'ABCDEF012345',
      device_id: home.deviceId,
      name: DEFAULT_DEVICE_NAME,
      client_number: '123456789012',
    });
    expect(body.public_key).toBe(await home.deps.platform.deviceKey.publicKey());

    // Compared as exact text, which fixes the field names and their order in the stored entry.
    expect(store.values.get('connection')).toBe(
      `{"server":"${SERVER}","token":"tok-9","client_number":"123456789012"}`,
    );
    expect(home.token).toBe('tok-9');
    expect(home.server).toBe(SERVER);
    // The code is emptied after success, while the client number and device name stay in the form.
    expect(home.pairingCodeField).toBe('');
    expect(home.clientNumberField).toBe('123456789012');
    expect(home.deviceNameField).toBe(DEFAULT_DEVICE_NAME);
    // Shows that the token was set before the fetch, since the client is made of the session as it
    // is at that moment.
    expect(sent('/mobile/state')[0].headers.Authorization).toBe('Bearer tok-9');
    expect(home.mobileState).toEqual(readMobileState(APPROVED_STATE));
    expect(home.busy).toBe(false);
  });

  it('sends the device name trimmed', async () => {
    const { home, sent } = await filledForm();
    home.update({ deviceNameField: '  Celular da Maria ' });
    await home.connect();
    const body = JSON.parse(new TextDecoder().decode(sent('/connect')[0].body as Uint8Array));
    expect(body.name).toBe('Celular da Maria');
  });

  it('stops on an invalid field without a request, clearing an earlier error line', async () => {
    const { home, http } = await filledForm();
    // Twelve characters with the trailing space but only eleven digits, so a length check on the
    // untrimmed text would let it pass.
    home.update({ clientNumberField: '12345678901 ', errorText: 'antes' });
    await home.connect();
    expect(http.requests).toHaveLength(0);
    expect(home.errorText).toBe('');
    expect(home.pairingForm.clientNumber).toBe(CLIENT_NUMBER_TEXT);
    // Null means no error: the code is valid, and only the client number is refused.
    expect(home.pairingForm.pairingCode).toBeNull();
  });

  // The rows fail at the lookup or at the connect request. A message sent by the server is shown
  // as it is; without one, the text names the status, as in 409.
  it.each([
    [
      'an http address from the directory',
      (f: Fixture) =>
        f.routes.set('/mobile-directory/123456789012', () =>
          Response.json({ server: 'http://print.example.com' }),
        ),
      SERVER_ADDRESS_TEXT,
    ],
    [
      'a directory refusal with its message',
      (f: Fixture) =>
        f.routes.set('/mobile-directory/123456789012', () =>
          Response.json({ message: 'Cliente não encontrado.' }, { status: 404 }),
        ),
      'Cliente não encontrado.',
    ],
    [
      'a code refused without a message',
      (f: Fixture) => f.routes.set('/connect', () => Response.json({}, { status: 409 })),
      'Solicitação recusada (409).',
    ],
    [
      'a directory reply without a server',
      (f: Fixture) =>
        f.routes.set('/mobile-directory/123456789012', () => Response.json({ server: 7 })),
      UNEXPECTED_REPLY_TEXT,
    ],
    [
      'a connect reply without a token',
      (f: Fixture) => f.routes.set('/connect', () => Response.json({ status: 'pending' })),
      UNEXPECTED_REPLY_TEXT,
    ],
    [
      'a directory that does not answer in time',
      (f: Fixture) =>
        f.routes.set('/mobile-directory/123456789012', () => {
          // Thrown from the route, so it surfaces where the request itself would have failed.
          throw new TimeoutFailure();
        }),
      TIMEOUT_TEXT,
    ],
  ])('fails with %s, storing nothing and keeping the form', async (_, arrange, text) => {
    const fixture = await filledForm();
    arrange(fixture);
    await fixture.home.connect();
    expect(fixture.home.errorText).toBe(text);
    expect(fixture.home.token).toBe('');
    // The entry is written only after the reply's token has been checked, so no failure in the
    // table gets that far.
    expect(fixture.store.values.has('connection')).toBe(false);
    expect(fixture.home.pairingCodeField).toBe('abcdef012345');
    expect(fixture.home.busy).toBe(false);
  });
});
