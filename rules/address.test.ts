/*
 * Pins how addresses are shown: home-country names give no label, other countries become words,
 * and parts already contained in an earlier one are dropped.
 */
import { addressParts, countryLabel } from './address';

describe('countryLabel', () => {
  it.each([
    ['gb', undefined],
    [' UK ', undefined],
    ['England', undefined],
    ['United Kingdom', undefined],
    ['ie', 'Ireland'],
    ['Ireland', 'Ireland'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    ['NO', 'NO'],
  ])('%p gives %p', (code, label) => {
    expect(countryLabel(code)).toBe(label);
  });
});

describe('addressParts', () => {
  // Containment is by substring in any case: "leeds" goes because "1 Leeds Road, LEEDS" holds it,
  // and the label "Ireland" because "Unit 4, Ireland Business Park" does.
  it.each([
    [
      ['14 Market Street', null, 'Leeds', 'LS1 6DT'],
      'GB',
      ['14 Market Street', 'Leeds', 'LS1 6DT'],
    ],
    [['1 Leeds Road, LEEDS', '', 'leeds', ' LS2 '], null, ['1 Leeds Road, LEEDS', 'LS2']],
    [
      ['Unit 4, Ireland Business Park', null, 'Cork', 'T12'],
      'IE',
      ['Unit 4, Ireland Business Park', 'Cork', 'T12'],
    ],
    [['Rue 1', null, 'Paris', null], 'FR', ['Rue 1', 'Paris', 'France']],
    [[null, undefined, '  '], undefined, []],
  ])('%j with %p gives %j', (parts, country, shown) => {
    expect(addressParts(parts, country)).toEqual(shown);
  });
});
