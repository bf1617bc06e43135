/*
 * Drives the quick-order screen from pasted or scanned codes, through the product look-ups, to the
 * writes that reach the cart. A helper sets up the catalogue and cart answers and renders the
 * screen, others paste text and press the add button, and the requests recorded by the fake server
 * are then counted or compared. Camera permission, route parameters, the scan callback and the
 * server are module variables, reset before each test. The later groups also control the clock,
 * the online state and the store of unsent cart changes.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { router } from 'expo-router';

import QuickOrderScreen from '@/screens/quick-order';
import { setToken } from '@/server/credentials';
import type { ProductCard } from '@/server/records';
import { cartChanges, closeCartChanges, openCartChanges } from '@/session/cartChanges';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

/**
 * Passed to the mock through a function, so a test can replace the object before it renders.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

// The camera: its permission as a test sets it, and the scanning callback of the view on show.
type MockPermission = { granted: boolean; status: string; canAskAgain: boolean };
let mockPermission: MockPermission | null = null;
const mockRequest = jest.fn();
/**
 * Stays undefined until a camera view renders, so the tests also use it to tell whether the camera
 * is showing.
 */
let mockScanned: ((result: { data: string }) => void) | undefined;
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
    // Taken again on each render, so a scan calls the newest callback and not one that closed over
    // old state.
    mockScanned = props.onBarcodeScanned;
    return null;
  },
  useCameraPermissions: () => [mockPermission, mockRequest],
}));

const amber = fx.productWith({ id: 11, name: 'Amber 50ml', sku: 'AMB-1', min_qty: 6, max_qty: 60 });
const birch = fx.productWith({ id: 12, name: 'Birch 50ml', sku: 'BIR-2', min_qty: 1, max_qty: 40 });
const cedar = fx.productWith({ id: 13, name: 'Cedar 50ml', sku: 'CED-3', in_stock: false });
const BIRCH_BARCODE = '5012340000126';

let server: ReturnType<typeof installFakeFetch>;

/**
 * encodeURIComponent writes a space as %20 while the request URL uses a plus sign, hence the
 * replacement. The closing $ stops the pattern for AMB-1 from also matching a search for AMB-10.
 */
const searchFor = (q: string) =>
  new RegExp(`/products\\?page=1&q=${encodeURIComponent(q).replace(/%20/g, '\\+')}$`);

/** The search's answers: near SKUs beside the exact one, and a barcode number's one product. */
function catalogue() {
  const page = (...data: ProductCard[]) => ({ json: { data, meta: fx.pageMeta } });
  // The near SKU comes first, so taking the first result instead of the exact match would pick the
  // wrong product.
  server.on('GET', searchFor('AMB-1'), page(fx.productWith({ id: 90, sku: 'AMB-10' }), amber));
  // The patterns are case-sensitive, so the lower-case spelling needs its own answer.
  server.on('GET', searchFor('amb-1'), page(amber));
  server.on('GET', searchFor('BIR-2'), page(birch));
  server.on('GET', searchFor(BIRCH_BARCODE), page(birch));
  server.on('GET', searchFor('CED-3'), page(cedar));
  // This matches any first-page search, and the earliest matching registration wins, so it must
  // stay last. Any code not listed above then finds nothing.
  server.on('GET', /\/products\?page=1&q=/, page());
}

/**
 * Answers that should override the catalogue have to be registered before this is called.
 */
async function setup(cartLines: ReturnType<typeof fx.lineFor>[] = []) {
  catalogue();
  const cartAnswer = { json: fx.cartHolding(...cartLines) };
  server.on('GET', /\/cart$/, cartAnswer);
  return renderWithApp(<QuickOrderScreen />);
}

async function paste(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Codes and quantities'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Find products' }));
}

const addButton = () => screen.findByRole('button', { name: /^Add \d+ lines? to cart$/ });

async function whenLookedUp() {
  await waitFor(() => expect(screen.queryByLabelText('Looking up')).toBeNull());
}

/**
 * Counts every product request since the test began, so later checks in a test include the earlier
 * look-ups.
 */
const lookups = () => server.sent.filter((r) => /\/products\?/.test(r.url)).length;

/**
 * Turns each cart write into one string of method, path and body, in the order sent, so a
 * comparison also catches an extra or reordered write.
 */
const writes = () =>
  server.sent
    .filter((r) => r.url.includes('/cart/items'))
    .map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')} ${JSON.stringify(r.body)}`);

/**
 * The button may still be disabled while look-ups run, so the press waits for it. "Go to cart"
 * marks the outcome view, after which the writes can be compared.
 */
async function addAll() {
  const button = await addButton();
  await waitFor(() => expect(button).toBeEnabled());
  await fireEvent.press(button);
  await screen.findByRole('button', { name: 'Go to cart' });
}

beforeEach(() => {
  server = installFakeFetch();
  server.always({ json: fx.cartHolding() });
  mockParams = {};
  mockPermission = { granted: true, status: 'granted', canAskAgain: true };
  mockRequest.mockReset();
  // Cleared so that a camera rendered by an earlier test cannot pass for one rendered by this
  // test.
  mockScanned = undefined;
  jest.mocked(router.push).mockClear();
});

describe('the review list', () => {
  it('finds each code by its exact SKU or barcode, clamps quantities and names what matched nothing', async () => {
    await setup();
    // The header cannot be read, and the other five lines hold four different codes because AMB-1
    // and amb-1 are the same one. Of the three products found, Cedar is out of stock, which leaves
    // two lines to write.
    await paste(
      ['SKU\tQty', 'AMB-1\t2', `${BIRCH_BARCODE}\t500`, 'CED-3 x6', 'NOPE-9', 'amb-1 x1'].join(
        '\n',
      ),
    );
    await whenLookedUp();
    expect(screen.getByText('Line 1 could not be read: SKU\tQty')).toBeTruthy();
    // AMB-1 twice is one line of 3, raised to its minimum; the near SKU is not it.
    expect(screen.getByText('Amber 50ml')).toBeTruthy();
    expect(screen.getByText('Raised from 3 to the minimum, 6')).toBeTruthy();
    expect(screen.getByText('Birch 50ml')).toBeTruthy();
    expect(screen.getByText('Lowered from 500 to the most you can order, 40')).toBeTruthy();
    expect(screen.getByText('£20.00 · Out of stock')).toBeTruthy();
    expect(screen.getByText('No product with the code NOPE-9')).toBeTruthy();
    // One look-up per code, not per line.
    expect(lookups()).toBe(4);

    await addAll();
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":6}',
      'POST /cart/items {"product_id":12,"quantity":40}',
    ]);
    expect(screen.getByText('2 lines added to your cart')).toBeTruthy();
    expect(screen.getByText('Not added: out of stock')).toBeTruthy();
    expect(screen.getByText('No product with the code NOPE-9')).toBeTruthy();
  });

  it('looks codes up at most three at a time', async () => {
    await setup();
    // Holding begins after setup, so it is the look-ups that stay open until the test releases
    // them.
    server.hold();
    await paste(['A-1', 'A-2', 'A-3', 'A-4', 'A-5'].join('\n'));
    await waitFor(() => expect(lookups()).toBe(3));
    await act(async () => {
      server.release('GET', /q=A-1$/, { json: { data: [], meta: fx.pageMeta } });
    });
    // One released answer frees one place: 3 sent plus 1 makes 4, and the fifth code still waits.
    await waitFor(() => expect(lookups()).toBe(4));
    expect(lookups()).toBe(4);
  });

  it('shows a code as plain text, however it is written', async () => {
    await setup();
    await paste('<b>NOPE</b>');
    // The line cannot be a code: it is named as unread, never drawn as markup.
    expect(screen.getByText('Line 1 could not be read: <b>NOPE</b>')).toBeTruthy();
  });

  it('sends a changed quantity as chosen and a removed line not at all', async () => {
    await setup();
    await paste('AMB-1 12\nBIR-2 4');
    await whenLookedUp();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Amber 50ml' }));
    expect(screen.queryByText('Amber 50ml')).toBeNull();
    expect(await addButton()).toHaveProp('accessibilityLabel', 'Add 1 line to cart');
    // Only Birch is left, so the button name is unambiguous, and its quantity goes from 4 to 5.
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await addAll();
    expect(writes()).toEqual(['POST /cart/items {"product_id":12,"quantity":5}']);
  });

  it('keeps the codes whose look-up failed and tries those alone again', async () => {
    // Kept by reference: the test changes what a later look-up of the code is answered.
    const birchAnswer: { status: number; json: unknown } = {
      status: 500,
      json: { message: 'Server error.' },
    };
    // Registered before setup so that it wins over the catalogue's own answer for this code.
    server.on('GET', searchFor('BIR-2'), birchAnswer);
    await setup();
    await paste('AMB-1 12\nBIR-2 4');
    await whenLookedUp();
    expect(screen.getByText('1 code could not be looked up. Server error.')).toBeTruthy();
    expect(screen.getByText('Amber 50ml')).toBeTruthy();
    expect(lookups()).toBe(2);

    birchAnswer.status = 200;
    birchAnswer.json = { data: [birch], meta: fx.pageMeta };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Birch 50ml')).toBeTruthy();
    // Two look-ups came before, so a total of 3 means that the code already found was not asked
    // for again.
    expect(lookups()).toBe(3);
    expect(server.last().url).toMatch(searchFor('BIR-2'));
    expect(screen.queryByText(/could not be looked up/)).toBeNull();
  });
});

describe('adding through the cart’s guard', () => {
  // The pasted 12 is a target for the line, not an amount to add: 4 in the cart becomes 12 by a
  // PATCH to the full quantity, and 12 or 30 sends nothing.
  it.each([
    ['less in the cart is raised', 4, ['PATCH /cart/items/11 {"quantity":12}'], 'Added 12'],
    ['the same is left alone', 12, [], 'Already 12 in your cart: left as it was'],
    ['more is never lowered', 30, [], 'Already 30 in your cart: left as it was'],
  ])('%s', async (_, inCart, sent, said) => {
    await setup([fx.lineFor(amber, inCart)]);
    await paste('AMB-1 12');
    await whenLookedUp();
    await addAll();
    expect(writes()).toEqual(sent);
    expect(screen.getByText(said)).toBeTruthy();
  });

  it('says a lost answer is unknown, offers to try again, and goes on to the cart or checkout', async () => {
    await setup();
    await paste('AMB-1 12');
    await whenLookedUp();
    // Queued only after the look-ups have finished, so the failure falls on the cart write and not
    // on a search.
    server.answer({ fail: new TypeError('Network request failed') });
    await addAll();
    expect(screen.getByText('Not sure it went in: the connection was lost')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to cart' }));
    expect(router.push).toHaveBeenCalledWith('/cart');
    await fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    expect(router.push).toHaveBeenCalledWith('/checkout');
  });
});

describe('scanning', () => {
  let now = 100_000;
  beforeEach(() => {
    now = 100_000;
    // The function reads the variable on each call, so moving it forward moves the clock the
    // screen sees.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.mocked(Date.now).mockRestore());

  // The delay counts from the previous scan of any code, not from the start of the test. The
  // camera must already be open, or there is no callback to call.
  async function scan(code: string, after = 0) {
    now += after;
    await act(async () => mockScanned!({ data: code }));
  }

  it('asks for the camera only when the scanner first opens', async () => {
    mockPermission = { granted: false, status: 'undetermined', canAskAgain: true };
    await setup();
    expect(mockRequest).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });

  it('adds each product read, its minimum again on a later read, never twice within the pause', async () => {
    await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    // Amber is read at 0, 500, 1600, 3200 and 4900 ms. The read at 1600 is that long after the
    // first but only 1100 after the last sighting, so it is ignored, while 3200 and 4900 count.
    await scan('AMB-1');
    expect(await screen.findByText('Added Amber 50ml')).toBeTruthy();
    await scan('AMB-1', 500);
    // Birch is accepted 100 ms after an Amber read, so the pause applies to each code separately.
    await scan(BIRCH_BARCODE, 100);
    expect(await screen.findByText('Added Birch 50ml')).toBeTruthy();
    // Held in view: each sighting moves the pause on, so only a read after it counts.
    await scan('AMB-1', 1000);
    await scan('AMB-1', 1600);
    await scan('NOPE-9', 100);
    expect(await screen.findByText('No product with the code NOPE-9')).toBeTruthy();
    await scan('AMB-1', 1600);
    expect(screen.getByText('Added Amber 50ml')).toBeTruthy();
    await scan('NOPE-9', 2000);
    // Said once: the line now names the last product, not the unknown code again.
    expect(screen.getByText('Added Amber 50ml')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await whenLookedUp();
    expect(screen.queryByText('No product with the code NOPE-9')).toBeNull();
    await addAll();
    // Amber read three times that counted (the first, after 1600 ms and once more): 3 × 6.
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":18}',
      'POST /cart/items {"product_id":12,"quantity":1}',
    ]);
  });

  it('opened from the shop’s search bar, starts with the camera', async () => {
    mockParams = { scan: '1' };
    await setup();
    expect(mockScanned).toBeDefined();
  });

  it('refused, says why it needs the camera, offers Settings, and the typing box still works', async () => {
    mockPermission = { granted: false, status: 'denied', canAskAgain: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(screen.getByText('The camera is off for this app')).toBeTruthy();
    // The permission can no longer be asked for, so the screen must offer Settings instead of
    // making a request.
    expect(mockRequest).not.toHaveBeenCalled();
    expect(mockScanned).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(openSettings).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Type the codes' }));
    await paste('AMB-1 12');
    expect(await screen.findByText('Amber 50ml')).toBeTruthy();
  });
});

describe('without a connection', () => {
  afterEach(async () => {
    // The online state is shared by all queries, so leaving it off would stall the look-ups of
    // later tests.
    await act(async () => onlineManager.setOnline(true));
  });

  it('keeps the text and the codes, says the look-up waits, and looks them up when it returns', async () => {
    await setup();
    await act(async () => onlineManager.setOnline(false));
    await paste('AMB-1 12');
    expect(await screen.findByText(/the look-up waits for a connection/)).toBeTruthy();
    expect(screen.getByLabelText('Codes and quantities')).toHaveProp('value', 'AMB-1 12');
    // A look-up without a connection waits instead of failing, so no request goes out yet.
    expect(lookups()).toBe(0);
    expect(await addButton()).toBeDisabled();

    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByText('Amber 50ml')).toBeTruthy();
    expect(lookups()).toBe(1);
    expect(screen.queryByText(/the look-up waits for a connection/)).toBeNull();
  });
});

// Each line's outcome tells a line the server took from one kept on the phone to be sent later.
describe('the outcome, with and without a connection', () => {
  // The store opened inside the test lives in a module, so it would otherwise carry its unsent
  // changes into the next row.
  afterEach(() => closeCartChanges());

  const WAITS = 'Kept on this phone, and sent to your cart once the server can be reached.';
  // The same failure reads "Not sure it went in" in the earlier group, where no store of cart
  // changes was opened. Here one is open, so the line is kept for sending later.
  const unreachable: FakeAnswer = { fail: new TypeError('Network request failed') };

  it.each([
    ['with one, each line is added', null, '2 lines added to your cart', ['Added 12', 'Added 3']],
    [
      'without one, each line waits to be sent',
      unreachable,
      '2 lines waiting to send',
      ['Waiting to send: 12', 'Waiting to send: 3'],
    ],
  ])('%s', async (_, writeAnswer, headline, lines) => {
    await setToken('token-a');
    await openCartChanges(fx.customer.id);
    await setup();
    await paste('AMB-1 12\nBIR-2 3');
    await whenLookedUp();
    // Only the POST fails and only from this point, so the products are still found. With null,
    // the standing cart answer serves the writes.
    if (writeAnswer) server.on('POST', /\/cart\/items$/, writeAnswer);
    await addAll();
    expect(screen.getByText(headline)).toBeTruthy();
    for (const said of lines) expect(screen.getByText(said)).toBeTruthy();
    // The explanation appears once for the whole outcome, not once for each waiting line.
    expect(screen.queryAllByText(WAITS)).toHaveLength(writeAnswer ? 1 : 0);
    // Both lines remain as intents when the server is unreachable, and none is left once the
    // writes are accepted.
    expect(cartChanges()?.intents ?? []).toHaveLength(writeAnswer ? 2 : 0);
  });
});
