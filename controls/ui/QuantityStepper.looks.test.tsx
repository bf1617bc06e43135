// What the stepper's looks carry for the customer: a held stepper looks off, and each button can be
// hit with a thumb (48 dp with its tap margin) without taking the taps meant for the entry between
// them. The sizes are made as the module loads, so each test loads it afresh, as drawn on Android.
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet, type Insets } from 'react-native';

import { MIN_TARGET } from '@/controls/platform/a11y';

type Stepper = typeof import('./QuantityStepper');

let QuantityStepper: Stepper['QuantityStepper'];

beforeEach(() => {
  // A fresh stepper module, drawing with the same React and React Native as the renderer.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    ({ QuantityStepper } = jest.requireActual<Stepper>('./QuantityStepper'));
  });
  jest.dontMock('react');
  jest.dontMock('react-native');
});

function margin(value: Insets | number | null | undefined): Required<Insets> {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  return { top: 0, bottom: 0, left: 0, right: 0, ...value } as Required<Insets>;
}

async function draw(size: 'md' | 'sm', disabled: boolean) {
  await render(<QuantityStepper value={2} onChange={jest.fn()} size={size} disabled={disabled} />);
  const less = screen.getByRole('button', { name: 'Decrease quantity' });
  const more = screen.getByRole('button', { name: 'Increase quantity' });
  const entry = screen.getByLabelText('Quantity');
  const row = entry.parent!;
  return {
    row: { style: StyleSheet.flatten(row.props.style), children: row.children },
    less: { ...StyleSheet.flatten(less.props.style), slop: margin(less.props.hitSlop) },
    more: { ...StyleSheet.flatten(more.props.style), slop: margin(more.props.hitSlop) },
    entry: { ...StyleSheet.flatten(entry.props.style) },
  };
}

describe.each(['md', 'sm'] as const)('the %s stepper', (size) => {
  it.each([
    ['is dimmed while held', true, 0.5],
    ['is drawn in full while free', false, 1],
  ])('%s', async (_, disabled, opacity) => {
    const { row } = await draw(size, disabled);
    expect(row.style.opacity ?? 1).toBe(opacity);
  });

  it('sets minus, the entry and plus side by side, in that order', async () => {
    const { row } = await draw(size, false);
    expect(row.style.flexDirection).toBe('row');
    expect(
      row.children.map((child) =>
        typeof child === 'string' ? child : child.props.accessibilityLabel,
      ),
    ).toEqual(['Decrease quantity', 'Quantity', 'Increase quantity']);
  });

  it.each([
    ['Decrease quantity', 'less', 'right', 'left'],
    ['Increase quantity', 'more', 'left', 'right'],
  ] as const)(
    'gives “%s” a 48 dp target that reaches outward, at most 6 dp into the entry',
    async (_, button, inward, outward) => {
      const { [button]: drawn } = await draw(size, false);
      expect(Number(drawn.width) + drawn.slop.left + drawn.slop.right).toBeGreaterThanOrEqual(
        MIN_TARGET,
      );
      expect(Number(drawn.height) + drawn.slop.top + drawn.slop.bottom).toBeGreaterThanOrEqual(
        MIN_TARGET,
      );
      expect(drawn.slop[inward]).toBeLessThanOrEqual(6);
      expect(drawn.slop[outward]).toBeGreaterThanOrEqual(drawn.slop[inward]);
    },
  );

  it('leaves the entry most of its width for its own taps', async () => {
    const { less, entry, more } = await draw(size, false);
    const own = Number(entry.width) - less.slop.right - more.slop.left;
    expect(own).toBeGreaterThanOrEqual(Number(entry.width) / 2);
  });
});
