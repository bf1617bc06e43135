/*
 * Checks that a route parameter becomes an id only when it is plain digits above zero, and that a
 * null id is refused before any read.
 */
import { ApiRequestError } from '@/server/failure';

import { readById, routeId } from './routeId';

describe('routeId', () => {
  // Sixteen digits are refused because the limit is fifteen, which a number still holds exactly.
  it.each([
    ['12', 12],
    [['7', '8'], 7],
    ['0', null],
    ['-3', null],
    ['12.5', null],
    ['1e3', null],
    [' 12', null],
    ['12/../13', null],
    ['١٢', null],
    ['', null],
    [undefined, null],
    ['9'.repeat(16), null],
  ])('%j gives %j', (param, id) => {
    expect(routeId(param)).toBe(id);
  });
});

describe('readById', () => {
  it('fails as not found without reading when the route named no record', async () => {
    const read = jest.fn(async (id: number) => id);
    // The catch turns the rejection into a value, so both its class and its fields can be checked.
    const failure = await readById(null, 'order', read).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ status: 404, message: 'That order could not be found.' });
    expect(read).not.toHaveBeenCalled();
    await expect(readById(5, 'order', read)).resolves.toBe(5);
  });
});
