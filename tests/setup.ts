import { fakeSecureStore } from './fakeSecureStore';

jest.mock('expo-secure-store', () => jest.requireActual('./fakeSecureStore'));

beforeEach(() => {
  fakeSecureStore.reset();
});
