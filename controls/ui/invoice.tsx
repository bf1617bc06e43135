// The invoice screen's parts: its wide buttons with an icon, which show a spinner and say what
// they are doing while their file is fetched.
import { Pressable, StyleSheet } from 'react-native';

import { colors, font, space, Text } from '@/theme';

import AppIcons, { type IconName } from './AppIcons';
import { Spinner } from './loadStates';

/** `doing` is said in place of the label while `busy`; `filled` is the screen's main action. */
export function InvoiceButton({
  label,
  icon,
  onPress,
  filled = false,
  busy = false,
  doing,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  filled?: boolean;
  busy?: boolean;
  doing?: string;
}) {
  const tint = filled ? colors.primaryText : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, busy && styles.dim]}
    >
      {busy ? (
        <Spinner label="Loading" color={tint} />
      ) : (
        <AppIcons name={icon} size={18} color={tint} />
      )}
      <Text style={[styles.buttonText, filled && { color: tint }]}>
        {busy && doing ? doing : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: colors.background },
  dim: { opacity: 0.6 },
  buttonText: { fontFamily: font.semibold },
});
