/*
 * Follows a shared file from the moment the app takes it to the print tab: first the rules that
 * refuse a share, then the whole path through a started home with a fake converter and fake shared
 * files. Most tests go through shareTo, which prepares the phone, shares and returns the fixture
 * to inspect. The tests that plant a failure or hold an action open build their fixture
 * themselves, as they must step in before or during the share.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../api';
import { TOO_LARGE_TEXT, UNKNOWN_KIND_TEXT } from '../conversion';
import { APPROVED_STATE, homeFixture, started, storePairing } from '../home/home-fixture';
import { FakeSharedFiles } from '../platform/fake-shared-files';
import type { SharedDocument } from '../platform/shared-files';
import { receiveShare } from './receive-share';
import { readMobileState } from '../state/read-state';
import {
  NOTHING_SHARED_TEXT,
  NOT_ALLOWED_SHARE_TEXT,
  NOT_APPROVED_TEXT,
  NOT_PAIRED_TEXT,
  NO_STATE_TEXT,
  shareRefusal,
} from './share-rules';

const PHOTO: SharedDocument = {
  name: 'foto.JPG',
  bytes: new Uint8Array([1, 2, 3]),
  tooLarge: false,
};

/**
 * A null state means an unpaired phone: no pairing is stored and no state reply is set up. A null
 * file means the app was opened without a share.
 */
async function shareTo(state: object | null, file: SharedDocument | null = PHOTO) {
  const fixture = homeFixture();
  if (state !== null) {
    storePairing(fixture.store);
    fixture.routes.set('/state', () => Response.json(state));
  }
  await started(fixture);
  const shared = new FakeSharedFiles(file);
  await receiveShare(fixture.home, shared);
  // Holds for each share made through this helper, refused ones included: a file left waiting
  // could be taken up again later.
  expect(shared.waiting).toBeNull();
  return fixture;
}

describe('shareRefusal', () => {
  // The rows go from the first missing condition to the last: a token, a fetched state, approval,
  // then the upload right. A can_upload of 1 is refused, so a merely truthy value does not grant
  // the right.
  it.each([
    ['not paired', '', null, NOT_PAIRED_TEXT],
    ['paired, no state fetched', 't', null, NO_STATE_TEXT],
    ['waiting for approval', 't', { status: 'pending', can_upload: true }, NOT_APPROVED_TEXT],
    [
      'approved without upload',
      't',
      { status: 'approved', can_upload: false },
      NOT_ALLOWED_SHARE_TEXT,
    ],
    ['upload given as 1', 't', { status: 'approved', can_upload: 1 }, NOT_ALLOWED_SHARE_TEXT],
    ['approved with upload', 't', { status: 'approved', can_upload: true }, undefined],
  ])('%s', (_, token, mobileState, refusal) => {
    // A null state is passed on as null instead of being read, which keeps "no state fetched"
    // apart from a state with missing fields.
    expect(shareRefusal({ token, mobileState: mobileState && readMobileState(mobileState) })).toBe(
      refusal,
    );
  });
});

describe('receiveShare', () => {
  it('opens the print tab with the file converted as a picked one', async () => {
    const fixture = await shareTo({ ...APPROVED_STATE, can_upload: true });
    expect(fixture.converter.inputs).toHaveLength(1);
    // The extension reaches the converter in lower case, while the picked file below keeps the
    // name as shared, with .pdf added: foto.JPG becomes foto.JPG.pdf.
    expect(fixture.converter.inputs[0]).toMatchObject({ extension: 'jpg', bytes: PHOTO.bytes });
    expect(fixture.home).toMatchObject({
      selectedTab: 2,
      pickedFile: { name: 'foto.JPG.pdf', pages: 1 },
      errorText: '',
      busy: false,
      pickingDocument: false,
    });
  });

  it.each([
    ['not paired', null, NOT_PAIRED_TEXT],
    ['waiting for approval', { ...APPROVED_STATE, status: 'pending' }, NOT_APPROVED_TEXT],
    ['without the upload right', { ...APPROVED_STATE, can_upload: false }, NOT_ALLOWED_SHARE_TEXT],
  ])('refuses a phone %s: the reason, no conversion, nothing kept', async (_, state, text) => {
    const fixture = await shareTo(state);
    expect(fixture.home.errorText).toBe(text);
    expect(fixture.converter.inputs).toEqual([]);
    expect(fixture.home.pickedFile).toBeNull();
    // A refused share stays on the first tab, unlike a share whose file is the problem, which
    // moves to the print tab.
    expect(fixture.home.selectedTab).toBe(0);
  });

  it.each([
    ['a file over the limit', { name: 'grande.pdf', bytes: null, tooLarge: true }, TOO_LARGE_TEXT],
    ['a share without a file', { name: '', bytes: null, tooLarge: false }, NOTHING_SHARED_TEXT],
  ])('tells %s on the print tab without converting', async (_, file, text) => {
    const fixture = await shareTo({ ...APPROVED_STATE, can_upload: true }, file);
    // The phone may upload here, so the tab does change and only the file's own trouble is shown;
    // the converter is never asked.
    expect(fixture.home).toMatchObject({ selectedTab: 2, errorText: text, pickedFile: null });
    expect(fixture.converter.inputs).toEqual([]);
  });

  it("shows a failed conversion's own message and keeps no document", async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.routes.set('/state', () => Response.json({ ...APPROVED_STATE, can_upload: true }));
    // The failure is planted in the fake converter, so the text expected below is the one the
    // failure carries.
    fixture.converter.result = new FormatFailure(UNKNOWN_KIND_TEXT);
    await started(fixture);
    await receiveShare(fixture.home, new FakeSharedFiles({ ...PHOTO, name: 'planilha.xlsx' }));
    expect(fixture.home).toMatchObject({
      errorText: UNKNOWN_KIND_TEXT,
      pickedFile: null,
      busy: false,
    });
  });

  it('waits for a running action before converting, and leaves its busy state alone', async () => {
    const fixture = homeFixture();
    storePairing(fixture.store);
    fixture.routes.set('/state', () => Response.json({ ...APPROVED_STATE, can_upload: true }));
    await started(fixture);
    let finish = () => {};
    // Keeps the home busy until finish is called: the action's promise hands out its resolve
    // function and settles only through it.
    const action = fixture.home.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const sharing = receiveShare(fixture.home, new FakeSharedFiles(PHOTO));
    // Lets a timer task pass, so promise steps already due have run; a share that did not wait
    // would have had its chance to reach the converter.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixture.converter.inputs).toEqual([]);
    // Still busy from the running action: the waiting share must not clear a flag it did not set.
    expect(fixture.home.busy).toBe(true);
    finish();
    // The action is awaited before the share, which can go on only once the home is free.
    await action;
    await sharing;
    expect(fixture.converter.inputs).toHaveLength(1);
    expect(fixture.home).toMatchObject({ busy: false, pickedFile: { name: 'foto.JPG.pdf' } });
  });

  it('does nothing when the app was not opened by a share', async () => {
    const fixture = await shareTo({ ...APPROVED_STATE, can_upload: true }, null);
    // Being paired and allowed to upload is not enough to change the tab, and a missing share is
    // not reported as an error, unlike a share that came without a file.
    expect(fixture.home.selectedTab).toBe(0);
    expect(fixture.home.errorText).toBe('');
  });
});
