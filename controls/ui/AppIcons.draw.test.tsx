import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconFont } from '@/theme/fonts';

import glyphMap from './iconGlyphs.json';

// The shared setup stands a name-checking stand-in in for the set; this file draws the set itself.
const AppIcons: typeof import('./AppIcons').default = jest.requireActual('./AppIcons').default;

describe('an icon of the set', () => {
  it.each([
    { name: 'add', style: undefined },
    // A caller's text style never takes the glyph out of the set's face.
    { name: 'image-outline', style: { fontFamily: 'KumbhSans_700Bold', fontWeight: 'bold' } },
  ] as const)('$name is its glyph in the icons’ face', async ({ name, style }) => {
    await render(<AppIcons testID="icon" name={name} size={28} color="#123456" style={style} />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphMap[name]));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: iconFont,
      fontWeight: 'normal',
      fontSize: 28,
      color: '#123456',
    });
    // Icons keep their size when the phone's text is set larger: the layouts around them do not grow.
    expect(icon.props.allowFontScaling).toBe(false);
  });
});
