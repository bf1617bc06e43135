// What TalkBack and a thumb need from the small controls.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keys } from '@/server/cache';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

import { BOX_FONT_SCALE, MIN_TARGET, reach } from './a11y';
import { CartButton } from '@/controls/ui/CartButton';
import { Field } from '@/controls/ui/Field';
import { BottomNav } from '@/controls/ui/bars';
import { Notice } from '@/controls/ui/failures';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

/**
 * A tap margin may be one number for all four sides or an object with some sides left out; absent
 * sides become 0 so that the sums below do not turn into NaN.
 */
function slop(value: Insets | number | undefined): Required<Insets> {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  return { top: 0, bottom: 0, left: 0, right: 0, ...value } as Required<Insets>;
}

// For 30 by 32 keeping 6 on the right, 18 dp are missing across and half is 9, so the right gets 6
// and the left the other 12. At 44 wide only 4 are missing, so the kept side gets its half, 2, and
// the limit of 6 does not come into play.
describe('reach', () => {
  it.each([
    [20, 20, undefined, { top: 14, bottom: 14, left: 14, right: 14 }],
    [56, 60, undefined, { top: 0, bottom: 0, left: 0, right: 0 }],
    [30, 32, { side: 'right', most: 6 } as const, { top: 8, bottom: 8, left: 12, right: 6 }],
    [30, 32, { side: 'left', most: 6 } as const, { top: 8, bottom: 8, left: 6, right: 12 }],
    [44, 44, { side: 'left', most: 6 } as const, { top: 2, bottom: 2, left: 2, right: 2 }],
  ])('brings %i by %i (keeping %j) to %j', (width, height, keep, insets) => {
    expect(reach(width, height, keep)).toEqual(insets);
  });
});

describe('the quantity stepper', () => {
  it.each(['sm', 'md'] as const)(
    'at size %s has buttons of at least 48 dp that leave the entry its own taps',
    async (size) => {
      await render(<QuantityStepper value={2} onChange={jest.fn()} size={size} />);
      // The inward side is the one facing the entry: right for decrease, left for increase.
      for (const [name, inward] of [
        ['Decrease quantity', 'right'],
        ['Increase quantity', 'left'],
      ] as const) {
        const button = screen.getByRole('button', { name });
        const { width, height } = StyleSheet.flatten(button.props.style);
        const margin = slop(button.props.hitSlop);
        // The touch area is the drawn size plus the margin on both sides, so a button drawn
        // smaller passes if its margin makes up the rest.
        expect(Number(width) + margin.left + margin.right).toBeGreaterThanOrEqual(MIN_TARGET);
        expect(Number(height) + margin.top + margin.bottom).toBeGreaterThanOrEqual(MIN_TARGET);
        expect(margin[inward]).toBeLessThanOrEqual(6);
      }
    },
  );
});

describe('text in boxes of fixed size', () => {
  it('stops growing with the system font size in the stepper’s entry and the cart badge', async () => {
    const client = testQueryClient();
    // The badge takes its count from this cached cart; 120 is past what it writes out, hence '99+'
    // below.
    client.setQueryData(keys.cart, { data: { ...fx.cart, item_count: 120 } });
    await renderWithApp(
      <>
        <QuantityStepper value={1200} max={9999} onChange={jest.fn()} size="sm" />
        <CartButton />
      </>,
      client,
    );
    expect(screen.getByLabelText('Quantity').props.maxFontSizeMultiplier).toBe(BOX_FONT_SCALE);
    expect(screen.getByText('99+').props.maxFontSizeMultiplier).toBe(BOX_FONT_SCALE);
  });
});

describe('announcements', () => {
  it('reads out a field’s error as it appears, and not its hint', async () => {
    const view = await render(<Field label="Postcode" hint="As on your letters" />);
    expect(screen.getByText('As on your letters').props.accessibilityLiveRegion).toBeUndefined();
    // Rerendering keeps the same field mounted, so the error appears as a change to a field
    // already on screen.
    await view.rerender(<Field label="Postcode" hint="As on your letters" error="Required." />);
    const error = screen.getByText('Required.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(error.props.role).toBe('alert');
  });

  it.each(['danger', 'warning', 'success'] as const)(
    'reads out a %s notice as it appears',
    async (tone) => {
      await render(<Notice text="Saved." tone={tone} />);
      // The role and live region are on the box around the words, so the check steps up from the
      // text to its parent.
      const box = screen.getByText('Saved.').parent!;
      expect(box.props.accessibilityRole).toBe('alert');
      expect(box.props.accessibilityLiveRegion).toBe('polite');
    },
  );
});

describe('the bottom bar under stacked screens', () => {
  // The provider draws its children once it knows the insets; no native side reports them in a
  // test, so they are given at the start.
  it('offers its items as tabs, the current one selected', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 892 },
          insets: { top: 0, left: 0, right: 0, bottom: 48 },
        }}
      >
        <BottomNav active="orders" stripShown={false} />
      </SafeAreaProvider>,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs[0].parent!.props.accessibilityRole).toBe('tablist');
    // The list is compared whole, so a missing, extra or reordered tab fails.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Shop',
      'Orders',
      'Invoices',
      'More',
    ]);
    expect(screen.getByRole('tab', { name: 'Orders', selected: true })).toBeTruthy();
  });
});
