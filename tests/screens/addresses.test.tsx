import { act, fireEvent, screen } from '@testing-library/react-native';

import AddressEditScreen, {
  AddressFormSchema,
  addressBody,
  emptyAddress,
} from '@/screens/addresses/edit';
import { installFakeFetch } from '@/tests/fakeFetch';
import { renderWithApp } from '@/tests/render';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));

describe('the address form’s rules', () => {
  const valid = {
    ...emptyAddress('shipping'),
    line1: ' 1 Mill Lane ',
    city: 'Leeds',
    postal_code: 'ls1 4ab',
  };

  it.each([
    [{ postal_code: '   ' }, 'postal_code', 'Postcode is required.'],
    [{ label: 'x'.repeat(121) }, 'label', 'Too long.'],
    [{ line1: '' }, 'line1', 'Address line 1 is required.'],
    [{ contact_name: '😀'.repeat(81) }, 'contact_name', 'Too long.'],
  ])('%j fails on %s', (over, field, message) => {
    const result = AddressFormSchema.safeParse({ ...valid, ...over });
    expect(result.success).toBe(false);
    expect(result.error!.issues[0]).toMatchObject({ path: [field], message });
  });

  it('sends optional texts left empty as null and filled ones trimmed', () => {
    const parsed = AddressFormSchema.parse({ ...valid, label: '  Shop ', country: '' });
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
    mockParams = { type: 'billing' };
    const server = installFakeFetch();
    await renderWithApp(<AddressEditScreen />);
    expect(screen.getByText('Use as my default billing address')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Delivery' }));
    expect(screen.getByText('Use as my default delivery address')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add address' })));
    expect(screen.getByText('Postcode is required.')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Address line 1'), '1 Mill Lane');
    await fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
    await fireEvent.changeText(screen.getByLabelText('Postcode'), 'ZZ');
    // Checked again on every change once a submit has failed.
    await act(async () => {});
    expect(screen.queryByText('Postcode is required.')).toBeNull();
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
});
