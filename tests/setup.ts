import { fakeSecureStore } from './fakeSecureStore';

jest.mock('expo-secure-store', () => require('./fakeSecureStore'));

beforeEach(() => {
  fakeSecureStore.reset();
});
