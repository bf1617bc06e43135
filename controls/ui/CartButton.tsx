/*
 * Draws a cart icon button that opens the cart route, with a count over it and a dot while changes
 * wait to be sent. Both numbers come from hooks and are spoken in the label as well as drawn.
 */
import AppIcons from './AppIcons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { useCartCount } from '@/controls/hooks/cart';
import { useWaitingCount } from '@/controls/hooks/cartChanges';
import { CountBadge } from '@/controls/ui/CountBadge';
import { WaitingDot } from '@/controls/ui/waiting';

export function CartButton({ tint = colors.headerText }: { tint?: string }) {
  const count = useCartCount();
  // Above 0, this adds the dot and also the words "changes waiting to send" to the spoken label.
  const waiting = useWaitingCount();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Cart, ${count} items${waiting > 0 ? ', changes waiting to send' : ''}`}
      hitSlop={6}
      onPress={() => router.push('/cart')}
      style={styles.target}
    >
      <AppIcons name="cart-outline" size={24} color={tint} />
      <CountBadge count={count} />
      {waiting > 0 ? <WaitingDot /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
