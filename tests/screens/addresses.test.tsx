/*
 * Checks the address form at two levels: first the schema and the body built from it, then the
 * edit screen against a fake fetch. The schema tests spoil one field of a valid form at a time and
 * read the first issue. The screen tests submit, queue a 422 answer and look at where each message
 * appears. The order matters there: parameters are set before the render, and the refusal is
 * queued before the press that sends the request.
 */
import * as v from 'valibot';
import { act, fireEvent, screen } from '@testing-library/react-native';

import AddressEditScreen from '@/screens/addresses/edit';
import { AddressFormSchema, addressBody, emptyAddress } from '@/rules/addressEdit';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

/**
 * The mocked router reads this whenever the screen asks for its parameters, so each screen test
 * assigns it before rendering.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

describe('the address form’s rules', () => {
  // The spaces around `line1` and the lower-case postcode are deliberate: the body test below
  // expects the first trimmed and the second sent as typed, without being put in capitals.
  const valid = {
    ...emptyAddress('shipping'),
    line1: ' 1 Mill Lane ',
    city: 'Leeds',
    postal_code: 'ls1 4ab',
  };

  // Each row replaces one field of the valid form, so the first issue must belong to that field. A
  // postcode of spaces alone counts as missing. The 81 emoji are 81 code points but 162 UTF-16
  // units.
  it.each([
    [{ postal_code: '   ' }, 'postal_code', 'Postcode is required.'],
    [{ label: 'x'.repeat(121) }, 'label', 'Too long.'],
    [{ line1: '' }, 'line1', 'Address line 1 is required.'],
    [{ contact_name: '😀'.repeat(81) }, 'contact_name', 'Too long.'],
  ])('%j fails on %s', (over, field, message) => {
    const result = v.safeParse(AddressFormSchema, { ...valid, ...over });
    expect(result.success).toBe(false);
    expect(v.getDotPath(result.issues![0])).toBe(field);
    expect(result.issues![0].message).toBe(message);
  });

  it('sends optional texts left empty as null and filled ones trimmed', () => {
    const parsed = v.parse(AddressFormSchema, { ...valid, label: '  Shop ', country: '' });
    expect(addressBody(parsed)).toEqual({
      address_type: 'shipping',
      label: 'Shop',
      contact_name: null,
      line1: '1 Mill Lane',
      line2: null,
      city: 'Leeds',
      state: null,
      postal_code: 'ls1 4ab',
      country: null,
      contact_phone: null,
      is_default: false,
    });
  });
});

describe('AddressEditScreen', () => {
  it('shows the rules’ messages on submit, then the server’s field error under its field', async () => {
    // The form opens as a billing address and the press on Delivery changes it, so the default
    // tick's label follows the choice, and `address_type` in the body sent at the end is
    // "shipping".
    mockParams = { type: 'billing' };
    const server = installFakeFetch();
    await renderWithApp(<AddressEditScreen />);
    expect(screen.getByText('Use as my default billing address')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    expect(screen.getByText('Use as my default delivery address')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    expect(screen.getByText('Postcode is required.')).toBeTruthy();
    // A form that fails its own rules is stopped before any request is made.
    expect(server.sent).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Address line 1'), '1 Mill Lane');
    await fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
    // "ZZ" satisfies the form's rules, which leaves the server as the one to refuse it.
    await fireEvent.changeText(screen.getByLabelText('Postcode'), 'ZZ');
    // Checked again on every change once a submit has failed.
    await act(async () => {});
    expect(screen.queryByText('Postcode is required.')).toBeNull();
    // Only `postal_code` has a control on this form. Its message goes under the field, and the
    // general "Check it." stays hidden even though `nonsense` matches nothing.
    server.answer({
      status: 422,
      json: {
        message: 'Check it.',
        errors: { postal_code: ['Enter a real postcode.'], nonsense: ['x'] },
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    expect(await screen.findByText('Enter a real postcode.')).toBeTruthy();
    expect(screen.queryByText('Check it.')).toBeNull();
    expect(server.last().body).toMatchObject({
      address_type: 'shipping',
      line1: '1 Mill Lane',
      label: null,
    });
  });

  // A refused control shows its message beside it; only a control that is not drawn (the type
  // of a stored address) leaves its message to the notice.
  it.each([
    {
      label: 'a new address’s type',
      params: {} as Record<string, string>,
      field: 'address_type',
      where: 'under',
    },
    { label: 'a new address’s default tick', params: {}, field: 'is_default', where: 'under' },
    {
      label: 'a stored address’s type',
      params: { id: String(fx.address.id) },
      field: 'address_type',
      where: 'in the notice, not',
    },
    {
      label: 'a stored address’s default tick',
      params: { id: String(fx.address.id) },
      field: 'is_default',
      where: 'under',
    },
  ])('shows a refusal of $label $where the control', async ({ params, field, where }) => {
    // An id in the parameters means a stored address is being edited. Its fields come filled in,
    // so only a new address needs typing before it can be submitted.
    const editing = 'id' in params;
    mockParams = params;
    const server = installFakeFetch();
    // A standing route is answered before the queue, so loading the addresses cannot use up the
    // 422 queued later. It matches GET alone, which leaves the save to take the queued answer.
    server.on('GET', /\/addresses$/, { json: { data: [fx.address] } });
    await renderWithApp(<AddressEditScreen />);
    // The button's name depends on whether the address is new or stored, and finding it also waits
    // for a stored address to load.
    const save = await screen.findByRole('button', { name: /Add address|Save changes/ });
    if (!editing) {
      await fireEvent.changeText(screen.getByLabelText('Address line 1'), '1 Mill Lane');
      await fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
      await fireEvent.changeText(screen.getByLabelText('Postcode'), 'LS1 4AB');
    }
    server.answer({
      status: 422,
      json: { message: 'Check it.', errors: { [field]: ['Not allowed here.'] } },
    });
    await act(async () => fireEvent.press(save));
    const shown = await screen.findByText('Not allowed here.');
    // A notice is a box holding the text; a control's message is the announced text itself.
    expect(shown.props.role === 'alert' ? 'under' : 'in the notice, not').toBe(where);
    expect(screen.queryByText('Check it.')).toBeNull();
  });
});
