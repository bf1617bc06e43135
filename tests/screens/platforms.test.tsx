/*
 * Checks the rules for linking selling platforms to an account, and then the screen that lists,
 * adds, edits and removes those links. The rule tests fix which platforms may be chosen, what is
 * sent and which message a failed save shows. The screen tests queue the server's answers in the
 * order of the requests, act through the sheet and the dialog, and compare what was sent. A link
 * and a platform have separate ids, and requests use both: the link's in the path, the platform's
 * in the body.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { platformBody, platformChoices, platformSaveError } from '@/rules/platforms';
import PlatformsScreen from '@/screens/platforms';
import type { Platforms } from '@/server/records';
import { ApiRequestError, NetworkError } from '@/server/failure';
import { installFakeFetch } from '@/tests/fakeFetch';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

const available = [
  { id: 1, name: 'Amazon' },
  { id: 2, name: 'eBay' },
  { id: 3, name: 'Etsy' },
];
/**
 * This is a link, not a platform: 10 is its own id, used in the path when it is removed, and
 * platform_id 1 points to Amazon in the list above.
 */
const amazon = { id: 10, platform_id: 1, platform: 'Amazon', handle: 'bakerbeauty', note: null };
/**
 * Has a note but no handle, so tests find its row by the note.
 */
const etsy = { id: 11, platform_id: 3, platform: 'Etsy', handle: null, note: 'Gift sets only' };
const twoLinked: Platforms = { data: [amazon, etsy], available };

describe('platform rules', () => {
  // When adding, linked platforms are left out, so just eBay remains. When editing, the link's own
  // platform is offered as well, since keeping it must be possible. Platform 9 is not in the
  // available list, so nothing is added for it, and Amazon stays taken by the link in the list.
  it.each([
    ['adding', null, ['eBay']],
    ['editing Etsy', etsy, ['eBay', 'Etsy']],
    ['editing a link whose platform is gone', { ...amazon, platform_id: 9 }, ['eBay']],
  ])('%s offers only what may be chosen', (_name, link, names) => {
    expect(platformChoices(twoLinked, link).map((p) => p.name)).toEqual(names);
  });

  it('sends blank texts as null, the note under details', () => {
    // Texts are trimmed first, and what is then empty becomes null. A field read as note is sent
    // as details, so the two names must not be mixed up.
    expect(platformBody(2, '   ', ' \n ')).toEqual({ platform_id: 2, handle: null, details: null });
    expect(platformBody(2, ' shop ', ' Fragile ')).toEqual({
      platform_id: 2,
      handle: 'shop',
      details: 'Fragile',
    });
  });

  // From most to least specific: the first message for a field, then the refusal's general
  // message, then fixed words for a lost connection. For any other error its own text is withheld,
  // so "boom" gives "Could not save.".
  it.each([
    [
      new ApiRequestError(
        422,
        'validation_failed',
        'Check the form.',
        { handle: ['Handle too long.', 'Second'], details: ['Details too long.'] },
        undefined,
        {},
      ),
      'Handle too long.',
    ],
    [
      new ApiRequestError(422, 'validation_failed', 'Check the form.', {}, undefined, {}),
      'Check the form.',
    ],
    [
      new NetworkError(new TypeError('offline')),
      'Could not reach the server. Check your connection and try again.',
    ],
    [new Error('boom'), 'Could not save.'],
  ])('a refused save shows one message: %#', (error, text) => {
    expect(platformSaveError(error)).toBe(text);
  });
});

describe('PlatformsScreen', () => {
  // Takes the last match when several buttons share the name, and throws when there is none, so a
  // missing button fails the test at the press.
  const press = async (name: string | RegExp) => {
    const buttons = screen.getAllByRole('button', { name });
    // Not awaiting the handler: removing waits on the dialog's answer.
    await startPress(buttons[buttons.length - 1]);
  };

  it('lists the links, and offers nothing to add once every platform is linked', async () => {
    // The third link makes up the full set of three platforms, and its platform name is null. The
    // row then shows the word "Platform" in place of a name.
    installFakeFetch().answer({
      json: {
        data: [
          amazon,
          etsy,
          { ...amazon, id: 12, platform_id: 2, platform: null, handle: 'ebay-shop' },
        ],
        available,
      },
    });
    await renderWithApp(<PlatformsScreen />);
    expect(await screen.findByText('bakerbeauty')).toBeTruthy();
    expect(screen.getByText('Gift sets only')).toBeTruthy();
    expect(screen.getByText('Platform')).toBeTruthy();
    expect(screen.getByText('You have linked every platform we list.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a platform' })).toBeNull();
  });

  it('adds the first unlinked platform with blank texts as null, then reads the list again', async () => {
    const server = installFakeFetch();
    // One answer per request: the list, the new link, and the list again. The last still holds two
    // links, because the test checks that the list is read again and not that a new row appears.
    server.answer(
      { json: twoLinked },
      { status: 201, json: { data: { ...amazon, id: 13, platform_id: 2, platform: 'eBay' } } },
      { json: twoLinked },
    );
    await renderWithApp(<PlatformsScreen />);
    await screen.findByRole('button', { name: 'Add a platform' });
    await press('Add a platform');
    // Amazon and Etsy are linked already, so eBay is the first one left and comes preselected.
    expect(screen.getByRole('radio', { name: 'eBay' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Your shop name or handle (optional)'), '  ');
    await press('Add platform');
    await waitFor(() => expect(server.sent).toHaveLength(3));
    expect(server.sent[1]).toMatchObject({
      method: 'POST',
      body: { platform_id: 2, handle: null, details: null },
    });
    expect(screen.queryByText('Add a platform', { exact: true })).toBeTruthy();
    // "Add platform" is the button inside the sheet and "Add a platform" the one that opens it.
    // The first being gone shows that the sheet closed after the save.
    expect(screen.queryByRole('button', { name: 'Add platform' })).toBeNull();
  });

  it('edits a link, keeping the sheet and what was typed on a refusal', async () => {
    const server = installFakeFetch();
    server.answer(
      { json: twoLinked },
      {
        status: 422,
        json: {
          message: 'Check the form.',
          errors: { handle: ['Handle too long.'], details: ['Details too long.'] },
        },
      },
    );
    await renderWithApp(<PlatformsScreen />);
    // This press opens the sheet filled in from the Etsy link, so its handle starts out empty.
    await fireEvent.press(await screen.findByText('Gift sets only'));
    expect(screen.getByText('Edit platform')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Etsy' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'eBay' }));
    await fireEvent.changeText(screen.getByLabelText('Note (optional)'), ' Fragile ');
    await press('Save changes');
    // The server complained about both fields, but one message is shown, and the handle's comes
    // first.
    expect(await screen.findByText('Handle too long.')).toBeTruthy();
    expect(screen.queryByText('Details too long.')).toBeNull();
    // The path carries the link's id, 11, which stays the same while the body moves the link from
    // platform 3 to platform 2.
    expect(server.last()).toMatchObject({
      method: 'PUT',
      url: expect.stringMatching(/\/platforms\/11$/),
      body: { platform_id: 2, handle: null, details: 'Fragile' },
    });
    // The field still holds the text with its spaces, though 'Fragile' was sent: trimming applies
    // to the request and not to what the customer typed.
    expect(screen.getByLabelText('Note (optional)').props.value).toBe(' Fragile ');
  });

  it('forgets what was typed when the sheet is cancelled', async () => {
    const server = installFakeFetch();
    server.answer({ json: twoLinked });
    await renderWithApp(<PlatformsScreen />);
    await fireEvent.press(await screen.findByText('bakerbeauty'));
    await fireEvent.changeText(
      screen.getByLabelText('Your shop name or handle (optional)'),
      'other',
    );
    await press('Cancel');
    expect(screen.queryByText('Edit platform')).toBeNull();
    await fireEvent.press(screen.getByText('bakerbeauty'));
    // The reopened sheet starts again from the link as listed, not from the abandoned "other".
    expect(screen.getByLabelText('Your shop name or handle (optional)').props.value).toBe(
      'bakerbeauty',
    );
    // The one request is the first read of the list; cancelling and reopening send nothing.
    expect(server.sent).toHaveLength(1);
  });

  it('removes a link only when confirmed, and says when removing fails', async () => {
    const server = installFakeFetch();
    // The second answer is for the DELETE. Choosing "Keep" must not send a request, or it would
    // use up this failure before the confirmed removal.
    server.answer({ json: twoLinked }, { fail: new TypeError('offline') });
    await renderWithApp(<PlatformsScreen />);
    await screen.findByText('bakerbeauty');
    await press('Remove Amazon');
    await press('Keep');
    // The count is still 1 after "Keep", so asking for a removal sends nothing by itself.
    expect(server.sent).toHaveLength(1);
    await press('Remove Amazon');
    expect(screen.getByText('Remove this platform?')).toBeTruthy();
    await press('Remove');
    expect(await screen.findByText('Could not remove')).toBeTruthy();
    // The removal's answer was lost, so it may have been done: the list is read again.
    await waitFor(() =>
      expect(server.sent.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`)).toEqual([
        'GET /platforms',
        'DELETE /platforms/10',
        'GET /platforms',
      ]),
    );
  });

  it('says when the list cannot be read', async () => {
    // A failed first read replaces the list with a heading of the screen's own, and the server's
    // message is shown along with it.
    installFakeFetch().answer({ status: 500, json: { message: 'Server trouble.' } });
    await renderWithApp(<PlatformsScreen />);
    expect(await screen.findByText('Could not load your platforms')).toBeTruthy();
    expect(screen.getByText('Server trouble.')).toBeTruthy();
  });
});
