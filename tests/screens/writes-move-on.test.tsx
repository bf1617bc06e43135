// Once the server has answered a write, the screen that sent it moves on: the reads its change
// asked for run behind it and must not hold it on "sending", inviting a second tap.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

/**
 * Pending and cancellable, for the rows that cancel the order or edit its delivery.
 */
const pendingOrder = { ...fx.orderDetail, approval_status: 'pending', can_cancel: true };
const profile = { ...fx.customer, phone: '01632 960999' };

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // The client is the app's own, shared by all rows. A cached record from an earlier row could
  // show the expected text without this row's write having brought it.
  queryClient.clear();
  server = installFakeFetch();
  // The fallback for requests that match no route below. They fail with an answer, which keeps
  // them apart from the held reads, which get none.
  server.always({ status: 404, json: { message: 'Not found.' } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  server.on('GET', /\/cart$/, { json: { data: { ...fx.cart, items: [], item_count: 0 } } });
  server.on('GET', /\/summary$/, { json: { data: fx.summary } });
  server.on('GET', /\/orders\/301$/, { json: { data: pendingOrder } });
  server.on('GET', /\/orders\/301\/refundable$/, { json: { data: fx.refundable } });
  server.on('GET', /\/refunds\/55$/, { json: { data: fx.refundDetail } });
  // Two addresses, so that one is left after the delete row removes the other.
  server.on('GET', /\/addresses$/, {
    json: { data: [fx.address, { ...fx.address, id: 22, type: 'billing' }] },
  });
  server.on('GET', /\/pickup-addresses$/, { json: { data: [] } });
  server.on('GET', /\/checkout/, { json: { data: fx.checkout } });
  server.on('GET', /\/platforms$/, { json: fx.platforms });
  server.on('POST', /\/auth\/logout$/, { json: { message: 'Signed out.' } });
  // The setup file's hook empties this store before each test and runs ahead of this one, so the
  // token has to be put in every time, before the router renders.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
});

afterEach(() => {
  queryClient.clear();
  // Rendering the router switches to fake timers; this hands the next test real ones.
  jest.useRealTimers();
});

/** From the moment the write is answered, no read is answered again. */
function holdReadsAfter(method: string, path: RegExp) {
  // Wraps the fetch in place at the moment of the call, so the fake server must already be
  // installed. The next test's install replaces the wrapper.
  const answered = global.fetch;
  let written = false;
  global.fetch = (async (url: string, init: RequestInit = {}) => {
    const verb = init.method ?? 'GET';
    if (written && verb === 'GET') {
      // A held read never reaches the fake server, so it is recorded here by hand to keep the list
      // of requests complete.
      server.sent.push({ url, method: verb, headers: {}, body: undefined });
      // A promise that never settles is neither success nor failure, so whatever awaits this read
      // hangs for good. A rejection would let a waiting screen move on and hide the fault being
      // tested for.
      return new Promise<Response>(() => {});
    }
    const response = await answered(url, init);
    // The flag goes up before the answer is handed to the caller, so reads started by the write's
    // own success steps already find it set. Reads sent earlier are still answered.
    if (verb === method && path.test(url)) written = true;
    return response;
  }) as typeof fetch;
  // Returns a function and not the flag itself, which would be copied while still false.
  return () => written;
}

async function press(name: string | RegExp) {
  // Several buttons can share a name, such as one on a screen and one in the dialog above it. The
  // last in the tree is taken as the one on top.
  const buttons = await screen.findAllByRole('button', { name });
  await startPress(buttons[buttons.length - 1]);
}

async function pressAndConfirm(name: string, confirm: string) {
  await press(name);
  await press(confirm);
}

/**
 * One row is one write. Its method and path serve three times: to register the answer, to tell
 * when reads start being held, and to count how often the write was sent.
 */
type Row = {
  /** Where the customer starts; a form is opened from there, as the app opens it. */
  from: string;
  /**
   * When given, the url is pushed on top of the starting screen once the text in after is showing.
   * Without it the starting route is the write screen itself.
   */
  open?: { url: string; after: string };
  method: string;
  path: RegExp;
  answer: FakeAnswer;
  act: () => Promise<void>;
  /** What shows once the screen has moved on (when it has anything read yet), and the route it lands on. */
  shown?: string;
  lands: string;
  /** A control of the screen that moved on, no longer shown. */
  gone?: string;
};

// The writes sent both from a form opened in the app and from one opened straight from a link.
type Write = Omit<Row, 'from' | 'open'>;
/**
 * The answer carries id 56 while the request on file is 55, so landing on /refunds/56 shows the id
 * came from the answer. The text shown differs from the reason typed, and with reads held it can
 * only come from the answer too.
 */
const refundRequest: Write = {
  method: 'POST',
  path: /\/orders\/301\/refund$/,
  answer: { status: 201, json: { data: { ...fx.refundDetail, id: 56 } } },
  act: async () => {
    await press('More');
    await fireEvent.changeText(
      screen.getByLabelText('Why are you returning these?'),
      'Arrived damaged',
    );
    await press('Send refund request');
    await press('Send');
  },
  shown: 'Two bottles arrived broken',
  lands: '/refunds/56',
  gone: 'Send refund request',
};
const editDelivery: Write = {
  method: 'PATCH',
  path: /\/orders\/301$/,
  answer: { json: { data: pendingOrder, message: 'Delivery saved.' } },
  // Nothing is typed: the form is saved with the values it loaded, and press waits until its
  // button is there.
  act: () => press('Save changes'),
  shown: 'Delivery saved.',
  lands: '/orders/301',
  gone: 'Save changes',
};
const addressSave: Write = {
  method: 'PUT',
  path: /\/addresses\/21$/,
  answer: { json: { data: fx.address } },
  act: () => press('Save changes'),
  shown: 'Warehouse',
  lands: '/addresses',
  gone: 'Save changes',
};

/**
 * The first part of each pair becomes the test's name through the %s in the title.
 */
const rows: [string, Row][] = [
  [
    'refund request',
    {
      ...refundRequest,
      from: '/orders/301',
      open: { url: '/refunds/request?order=301', after: 'MOR-000301' },
    },
  ],
  [
    'withdraw',
    {
      from: '/refunds/55',
      method: 'POST',
      path: /\/refunds\/55\/withdraw$/,
      answer: {
        json: { data: { ...fx.refundDetail, status: 'withdrawn' }, message: 'Withdrawn.' },
      },
      act: () => pressAndConfirm('Withdraw this request', 'Withdraw'),
      shown: 'Withdrawn.',
      lands: '/refunds/55',
    },
  ],
  [
    'cancel',
    {
      from: '/orders/301',
      method: 'POST',
      path: /\/orders\/301\/cancel$/,
      answer: {
        json: { data: { ...pendingOrder, approval_status: 'cancelled' }, message: 'Cancelled.' },
      },
      act: () => pressAndConfirm('Cancel this order', 'Cancel order'),
      shown: 'Cancelled.',
      lands: '/orders/301',
    },
  ],
  [
    'edit delivery',
    {
      ...editDelivery,
      from: '/orders/301',
      open: { url: '/orders/edit?id=301', after: 'MOR-000301' },
    },
  ],
  [
    'address save',
    {
      ...addressSave,
      from: '/addresses',
      open: { url: '/addresses/edit?id=21', after: 'Warehouse' },
    },
  ],
  // Opened straight from a link or a reload, with nothing but the tabs behind them: moving on
  // still leaves the form, for the screen it belongs under, so nothing invites a second save.
  [
    'refund request opened directly',
    {
      ...refundRequest,
      from: '/refunds/request?order=301',
    },
  ],
  [
    'edit delivery opened directly',
    {
      ...editDelivery,
      from: '/orders/edit?id=301',
    },
  ],
  [
    'address save opened directly',
    {
      ...addressSave,
      from: '/addresses/edit?id=21',
    },
  ],
  [
    'new address opened directly',
    {
      from: '/addresses/edit?type=shipping',
      method: 'POST',
      path: /\/addresses$/,
      answer: { status: 201, json: { data: { ...fx.address, id: 23 } } },
      // The first field is waited for, since the form may not be up yet; the others come with it
      // and are read directly. The profile, password, contact and account rows begin the same way.
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Address line 1'), '1 New Road');
        await fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
        await fireEvent.changeText(screen.getByLabelText('Postcode'), 'LS1 1AA');
        await press('Add address');
      },
      // The book was never read here, and its read is held: the route tells where it landed.
      lands: '/addresses',
      gone: 'Add address',
    },
  ],
  [
    'checkout opened directly',
    {
      from: '/checkout',
      method: 'POST',
      path: /\/orders$/,
      answer: { status: 201, json: { data: { ...fx.orderDetail, id: 777 }, message: 'Placed.' } },
      // Both names are the same: the first press opens the confirmation, and the second takes the
      // last match, which is the dialog's button. Order 777 has no route of its own, so its number
      // on screen comes from the answer to the write.
      act: () => pressAndConfirm('Place order', 'Place order'),
      shown: fx.orderDetail.order_number,
      lands: '/orders/777',
      gone: 'Place order',
    },
  ],
  [
    'address delete',
    {
      from: '/addresses',
      method: 'DELETE',
      // The last of the book's two addresses, the billing one.
      path: /\/addresses\/22$/,
      answer: { json: { message: 'Address removed.' } },
      // Each address has its own remove button and press takes the last, which is why the path
      // expects 22 and not 21.
      act: () => pressAndConfirm('Remove address', 'Remove'),
      shown: 'Warehouse',
      lands: '/addresses',
    },
  ],
  [
    'profile',
    {
      from: '/profile',
      method: 'PATCH',
      path: /\/me$/,
      answer: { json: { customer: profile, message: 'Saved.' } },
      // The text expected afterwards is the screen's own wording, not the "Saved." of the answer.
      // The password row does likewise, while the contact row expects the server's message.
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Phone'), profile.phone);
        await press('Save changes');
      },
      shown: 'Your details were saved.',
      lands: '/profile',
    },
  ],
  [
    'password',
    {
      from: '/change-password',
      method: 'POST',
      path: /\/me\/password$/,
      answer: { json: { message: 'Changed.', other_devices_signed_out: 0 } },
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Current password'), 'old-one');
        await fireEvent.changeText(screen.getByLabelText('New password'), 'a-new-password');
        await fireEvent.changeText(screen.getByLabelText('New password again'), 'a-new-password');
        await press('Change password');
      },
      shown: 'Your password was changed.',
      lands: '/change-password',
    },
  ],
  [
    'contact',
    {
      from: '/contact',
      method: 'POST',
      path: /\/contact$/,
      answer: { status: 201, json: { id: 9, message: 'Thank you. We will reply soon.' } },
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Message'), 'Travel sizes?');
        await press('Send message');
      },
      shown: 'Thank you. We will reply soon.',
      lands: '/contact',
    },
  ],
  [
    'platforms',
    {
      from: '/platforms',
      method: 'POST',
      path: /\/platforms$/,
      answer: {
        status: 201,
        json: { data: { ...fx.platforms.data[0], id: 13, platform_id: 2, platform: 'eBay' } },
      },
      // A string name must match in full, so the button that opens the form and the one that
      // submits it are told apart by a single word.
      act: async () => {
        await press('Add a platform');
        await press('Add platform');
      },
      shown: 'bakerbeauty',
      lands: '/platforms',
      gone: 'Add platform',
    },
  ],
  [
    'close account',
    {
      from: '/delete-account',
      method: 'POST',
      path: /\/me\/delete\/confirm$/,
      answer: { json: { message: 'Your account has been closed.' } },
      // Asking for the code is a POST as well, but its path does not match the row's, so it
      // neither starts the holding of reads nor counts as the write. Its route is registered here
      // because a row has room for one answer only.
      act: async () => {
        server.on('POST', /\/me\/delete\/request$/, {
          json: { message: 'We have e-mailed a six-digit code.', expires_in_minutes: 10 },
        });
        await press('Email me a code');
        await fireEvent.changeText(await screen.findByLabelText('Code from the email'), '123456');
        await fireEvent.changeText(screen.getByLabelText('Your password'), 'secret-pass');
        await press('Close my account');
        await press('Close it');
        // The notice has to be seen before OK is pressed, and the sign-in screen is looked for
        // only after that.
        expect(await screen.findByText('Account closed')).toBeTruthy();
        await press('OK');
      },
      shown: 'Sign in to your trade account',
      lands: '/login',
    },
  ],
];

describe('a write screen whose change asks for reads that never come back', () => {
  it.each(rows)('%s moves on once the server has answered', async (_, row) => {
    server.on(row.method, row.path, row.answer);
    await renderRouter('./screens', { initialUrl: row.from });
    if (row.open) {
      const { url, after } = row.open;
      // The starting screen must have its data before the form is pushed, so that it lies loaded
      // beneath, as in the app.
      await screen.findAllByText(after);
      await act(async () => router.push(url as never));
    }
    // Installed before the write is sent. The form's own reads are still answered, because holding
    // begins only with the write's answer.
    const written = holdReadsAfter(row.method, row.path);
    await row.act();
    // Checked first, because an empty list of running mutations could otherwise just mean that
    // none had started.
    await waitFor(() => expect(written()).toBe(true));
    // The write itself has ended, its success steps and all, while every read is still out.
    const running = () =>
      queryClient
        .getMutationCache()
        .getAll()
        .filter((m) => m.state.status === 'pending');
    // A mutation stays pending until the promises returned by its success and settled callbacks
    // resolve. If one of them waited for a refetch, it would wait on a held read and this would
    // time out.
    await waitFor(() => expect(running()).toEqual([]));
    // A row without text to look for relies on the route it lands on.
    if (row.shown) expect(await screen.findAllByText(row.shown)).not.toHaveLength(0);
    await waitFor(() => expect(screen).toHavePathname(row.lands));
    // One intent, one change: nothing left on screen sent it again.
    const sent = server.sent.filter((r) => r.method === row.method && row.path.test(r.url));
    // Counted after the landing, so a second send along the way would show up as two.
    expect(sent).toHaveLength(1);
    if (row.gone) expect(screen.queryByRole('button', { name: row.gone })).toBeNull();
  });
});
