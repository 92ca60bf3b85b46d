/*
 * Exercises the update check against a fake transport and a fake clock, covering what it asks,
 * when it asks and what it leaves on the screen's state. Each test builds a host, runs one or more
 * checks and reads the outcome from the host's own fields and its recorded messages. Silent and
 * manual checks are contrasted throughout: a manual one answers the user and ignores the spacing,
 * while a silent one shows no message. Time moves only when a test advances the clock, so the
 * spacing cases are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  TIMEOUT_TEXT,
  TimeoutFailure,
  TRANSPORT_TEXT,
  TransportFailure,
  type JsonObject,
} from '../api';
import { FakeClock, FakeHttp, type FakeHandler } from '../platform/fakes';
import {
  checkUpdate,
  LATEST_TEXT,
  UPDATE_SPACING_MS,
  type UpdateChange,
  type UpdateHost,
} from './check-update';

const SERVER = 'https://localhost:8443';
const DOWNLOAD = `${SERVER}/apps/download/dova-me`;
/**
 * The extra members are spread last, so a test can replace a default, such as the link, or add to
 * it. The version follows the build: 42 gives "1.42".
 */
const feed = (build: number, extra: JsonObject = {}): JsonObject => ({
  build,
  version: `1.${build}`,
  notes: 'Correções',
  download_url: DOWNLOAD,
  ...extra,
});

/**
 * Stands in for the screen: changes are assigned straight onto its fields, so a test sets the
 * starting state and reads the result in the same place.
 */
class Host implements UpdateHost {
  locked = false;
  server = SERVER;
  lastUpdateCheck: number | null = null;
  updateInfo: JsonObject | null = null;
  updateDismissed = false;
  errorText = '';
  exists = true;
  installed = '41';
  readonly clock = new FakeClock();
  readonly messages: [string, number][] = [];
  readonly deps;
  constructor(readonly http = new FakeHttp()) {
    this.deps = {
      platform: { http, clock: this.clock },
      ui: { showMessage: (text: string, ms: number) => void this.messages.push([text, ms]) },
      // Read at call time, so a test may change the installed build after the host is constructed.
      installedBuild: () => this.installed,
    };
  }
  update(change: UpdateChange): void {
    Object.assign(this, change);
  }
}

/**
 * Each call makes its own transport, so the recorded requests of two hosts never mix.
 */
function hostAnswering(handler: FakeHandler): Host {
  return new Host(new FakeHttp(handler));
}

describe('checkUpdate', () => {
  it('asks the feed unsigned, with Accept only, within 10 seconds', async () => {
    const host = hostAnswering(() => Response.json(feed(42)));
    await checkUpdate(host);
    // Comparing the whole list also proves that a single request went out and that no further
    // header, such as a signature, came with it.
    expect(host.http.requests).toEqual([
      {
        method: 'GET',
        url: `${SERVER}/api/app-releases/dova-me`,
        headers: { Accept: 'application/json' },
        timeoutMs: 10_000,
      },
    ]);
  });

  it.each([
    [42, true],
    [41, false],
    [40, false],
  ])('feed build %d over installed 41: card %s', async (build, card) => {
    const host = hostAnswering(() => Response.json(feed(build)));
    // A card for build 99 is already showing, so the false rows prove that a check finding nothing
    // newer clears it, not merely that none appears. An equal build, 41 over 41, is not an update.
    host.updateInfo = feed(99);
    await checkUpdate(host);
    expect(host.updateInfo).toEqual(card ? feed(build) : null);
    expect(host.messages).toEqual([]);
  });

  it('tells a manual check that no newer build is published, for 4 seconds', async () => {
    const host = hostAnswering(() => Response.json(feed(41)));
    await checkUpdate(host, true);
    expect(host.messages).toEqual([[LATEST_TEXT, 4000]]);
    expect(host.errorText).toBe('');
  });

  it('answers every manual check that finds a newer build, the card already shown or not', async () => {
    const host = hostAnswering(() => Response.json(feed(42)));
    await checkUpdate(host, true);
    // By the second check the card for build 42 is already set, yet the user who asked still gets
    // an answer.
    await checkUpdate(host, true);
    const found: [string, number] = ['Atualização disponível: versão 1.42.', 4000];
    expect(host.messages).toEqual([found, found]);
  });

  it.each<[string, number, boolean, boolean]>([
    ['the same build, silently', 42, false, true],
    ['the same build, by hand', 42, true, false],
    ['another build, silently', 43, false, false],
  ])('a card put away, then a check of %s', async (_, build, manual, stillAway) => {
    // The card put away is for build 42. It stays away only when a silent check finds that same
    // build again; a newer build or a manual request brings it back.
    const host = hostAnswering(() => Response.json(feed(build)));
    host.updateInfo = feed(42);
    host.updateDismissed = true;
    await checkUpdate(host, manual);
    expect(host.updateDismissed).toBe(stillAway);
  });

  // Status 201 fails even with a valid body, so success means exactly 200. The build must be a
  // JSON number: the text "42" is refused. A link must match both the server and the expected
  // path.
  it.each<[string, FakeHandler, string]>([
    [
      'status not 200',
      () => new Response('{}', { status: 404 }),
      'Não foi possível consultar atualizações.',
    ],
    [
      'status 201',
      () => Response.json(feed(42), { status: 201 }),
      'Não foi possível consultar atualizações.',
    ],
    [
      'another host',
      () => Response.json(feed(42, { download_url: 'https://evil.example/apps/download/dova-me' })),
      'Endereço de atualização inválido.',
    ],
    [
      'another path',
      () => Response.json(feed(42, { download_url: `${SERVER}/apps/download/other` })),
      'Endereço de atualização inválido.',
    ],
    ['no link', () => Response.json({ build: 42 }), 'Endereço de atualização inválido.'],
    ['a list', () => Response.json([feed(42)]), 'Resposta de atualização inválida.'],
    ['a bad build', () => Response.json(feed(42, { build: '42' })), 'Número de versão inválido.'],
    ['no answer in time', () => Promise.reject(new TimeoutFailure()), TIMEOUT_TEXT],
    ['no connection', () => Promise.reject(new TransportFailure('refused')), TRANSPORT_TEXT],
  ])('%s: the manual check shows why, the silent one leaves no trace', async (_, handler, text) => {
    const manual = hostAnswering(handler);
    const silent = hostAnswering(handler);
    // Both hosts start with a card for build 50. A failed check must keep it, unlike a successful
    // one that finds nothing newer and clears it.
    manual.updateInfo = silent.updateInfo = feed(50);
    await checkUpdate(manual, true);
    await checkUpdate(silent);
    expect([manual.errorText, manual.updateInfo, manual.messages]).toEqual([
      text,
      feed(50),
      [[text, 4000]],
    ]);
    expect([silent.errorText, silent.updateInfo, silent.messages]).toEqual(['', feed(50), []]);
  });

  it('fails on an installed build that is not a decimal integer', async () => {
    const host = hostAnswering(() => Response.json(feed(42)));
    // The feed is valid here, so the failure can only come from the installed side; it shares its
    // message with a bad build in the feed.
    host.installed = '4.1';
    await checkUpdate(host, true);
    expect(host.errorText).toBe('Número de versão inválido.');
  });

  it('spaces silent checks 15 minutes apart; a manual one goes at any time and restarts them', async () => {
    const host = hostAnswering(() => Response.json(feed(41)));
    await checkUpdate(host);
    host.clock.advance(14 * 60_000);
    await checkUpdate(host);
    expect(host.http.requests).toHaveLength(1);
    await checkUpdate(host, true);
    expect(host.http.requests).toHaveLength(2);
    // The manual check at minute 14 restarted the spacing, so the next silent one is due at minute
    // 29. One millisecond earlier it is still held back, though more than 15 minutes have passed
    // since the first check; at exactly 15 minutes after the manual one it goes.
    host.clock.advance(UPDATE_SPACING_MS - 1);
    await checkUpdate(host);
    expect(host.http.requests).toHaveLength(2);
    host.clock.advance(1);
    await checkUpdate(host);
    expect(host.http.requests).toHaveLength(3);
  });

  it('counts a failed attempt as a check', async () => {
    const host = hostAnswering(() => new Response('', { status: 500 }));
    await checkUpdate(host);
    host.clock.advance(60_000);
    await checkUpdate(host);
    expect(host.http.requests).toHaveLength(1);
    // The recorded time is that of the failed attempt, one minute ago: the skipped check did not
    // move it.
    expect(host.lastUpdateCheck).toBe(host.clock.now() - 60_000);
  });

  it.each<[string, Partial<Host>]>([
    ['locked', { locked: true }],
    ['not paired', { server: '' }],
  ])('does nothing when %s, manual or not', async (_, fields) => {
    const host = hostAnswering(() => Response.json(feed(42)));
    Object.assign(host, fields);
    await checkUpdate(host, true);
    await checkUpdate(host);
    // The last check time stays null, so calls that were turned away do not count as checks.
    expect([host.http.requests, host.lastUpdateCheck, host.messages]).toEqual([[], null, []]);
  });

  it('changes nothing once the screen is gone', async () => {
    const host = hostAnswering(() => {
      // The screen goes away while the request is under way, so its existence has to be looked at
      // after the answer arrives. Build 41 asked for by hand would otherwise show the "latest"
      // message.
      host.exists = false;
      return Response.json(feed(41));
    });
    await checkUpdate(host, true);
    expect([host.updateInfo, host.messages, host.errorText]).toEqual([null, [], '']);
  });

  it('reads the feed in the charset its type names', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(feed(42, { notes: 'Correção' })));
    const host = hostAnswering(
      () => new Response(bytes, { headers: { 'Content-Type': 'text/plain' } }),
    );
    await checkUpdate(host);
    // The type names no charset, and the bytes are then read one per character instead of as
    // UTF-8: "ç" is the two bytes C3 A7, which come out as "Ã§".
    expect(host.updateInfo?.notes).toBe('CorreÃ§Ã£o');
  });
});
