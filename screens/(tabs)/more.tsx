import AppIcons from '@/controls/ui/AppIcons';
import * as Linking from 'expo-linking';
import { router, type Href } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useDialog } from '@/controls/ui/dialog';
import { signOutWarning } from '@/rules/cartIntents';
import { PUSH_HINTS } from '@/rules/more';
import { websiteUrl } from '@/server/env';
import { waitingCount } from '@/session/cartChanges';
import { openAppSettings, usePushToggle } from '@/session/usePushToggle';
import { useSession } from '@/session/session';
import { colors, font, space, Text } from '@/theme';

type IconName = ComponentProps<typeof AppIcons>['name'];

function openWebPage(path: string) {
  Linking.openURL(`${websiteUrl()}${path}`).catch(() => {});
}

function Item({
  icon,
  label,
  hint,
  danger,
  outside,
  onPress,
}: {
  icon: IconName;
  label: string;
  hint?: string;
  danger?: boolean;
  outside?: boolean;
  onPress: () => void;
}) {
  const tint = danger ? colors.danger : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.surface }]}
    >
      <AppIcons name={icon} size={22} color={tint} />
      <View style={styles.itemWords}>
        <Text style={[styles.itemLabel, { color: tint }]}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <AppIcons
        name={outside ? 'open-outline' : 'chevron-forward'}
        size={18}
        color={colors.muted}
      />
    </Pressable>
  );
}

function Group({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      {title ? <Text style={styles.groupTitle}>{title.toUpperCase()}</Text> : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

function PushRow() {
  const { state, busy, turn } = usePushToggle();

  const greyed = state === 'unsupported';
  const body = (
    <>
      <AppIcons
        name="phone-portrait-outline"
        size={22}
        color={greyed ? colors.muted : colors.text}
      />
      <View style={styles.itemWords}>
        <Text tone={greyed ? 'muted' : undefined} style={styles.itemLabel}>
          Push notifications
        </Text>
        <Text style={styles.hint}>{PUSH_HINTS[state]}</Text>
      </View>
    </>
  );
  if (state === 'denied') {
    return (
      <Pressable accessibilityRole="button" onPress={openAppSettings} style={styles.item}>
        {body}
        <AppIcons name="open-outline" size={18} color={colors.muted} />
      </Pressable>
    );
  }
  return (
    <View style={styles.item}>
      {body}
      <Switch
        accessibilityLabel="Push notifications"
        value={state === 'on'}
        disabled={busy || greyed}
        onValueChange={turn}
        trackColor={{ true: colors.accent, false: colors.border }}
      />
    </View>
  );
}

export default function MoreScreen() {
  const { customer, signOut } = useSession();
  const dialog = useDialog();

  async function askToSignOut() {
    // Changes that never reached the server go with the sign-out: the customer is asked first.
    const unsent = signOutWarning(waitingCount());
    const yes = await dialog.confirm({
      title: 'Sign out?',
      message: unsent ?? 'You can sign back in any time.',
      confirmText: 'Sign out',
      cancelText: 'Cancel',
      tone: 'danger',
    });
    if (yes) await signOut();
  }

  const go = (path: Href) => () => router.push(path);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.who}>
        <Text style={styles.name}>{customer?.company_name || customer?.name}</Text>
        <Text style={styles.hint}>{customer?.email}</Text>
      </View>
      <Group title="Your account">
        <Item
          icon="wallet-outline"
          label="My account"
          hint="What you owe, recent orders"
          onPress={go('/account')}
        />
        <Item
          icon="repeat-outline"
          label="Buy again"
          hint="What you order, at your usual quantities"
          onPress={go('/buy-again')}
        />
        <Item
          icon="barcode-outline"
          label="Quick order"
          hint="Paste a list of codes, or scan the shelves"
          onPress={go('/quick-order')}
        />
        <Item
          icon="person-outline"
          label="Profile"
          hint="Name, company, phone, password"
          onPress={go('/profile')}
        />
        <Item
          icon="location-outline"
          label="Addresses"
          hint="Delivery and billing"
          onPress={go('/addresses')}
        />
        <Item
          icon="storefront-outline"
          label="Selling platforms"
          hint="Where you resell"
          onPress={go('/platforms')}
        />
        <Item
          icon="folder-open-outline"
          label="Documents"
          hint="Files on your account"
          onPress={go('/documents')}
        />
      </Group>
      <Group title="Money and returns">
        <Item
          icon="receipt-outline"
          label="Statement"
          hint="Every charge and payment"
          onPress={go('/statement')}
        />
        <Item
          icon="return-down-back-outline"
          label="Refunds"
          hint="Requests and their progress"
          onPress={go('/refunds')}
        />
        <Item
          icon="archive-outline"
          label="Old invoices"
          hint="From our previous system"
          onPress={go('/legacy-invoices')}
        />
      </Group>
      <Group title="Notifications">
        <Item
          icon="notifications-outline"
          label="Notifications"
          hint="Updates about your orders and account"
          onPress={go('/notifications')}
        />
        <PushRow />
      </Group>
      <Group title="Help">
        <Item icon="chatbubble-outline" label="Contact us" onPress={go('/contact')} />
        <Item
          icon="shield-checkmark-outline"
          label="Privacy policy"
          outside
          onPress={() => openWebPage('/privacy-policy')}
        />
        <Item
          icon="document-outline"
          label="Terms & conditions"
          outside
          onPress={() => openWebPage('/terms-conditions')}
        />
      </Group>
      <Group>
        <Item icon="log-out-outline" label="Sign out" onPress={askToSignOut} />
        <Item
          icon="trash-outline"
          label="Close my account"
          danger
          onPress={go('/delete-account')}
        />
      </Group>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  who: { gap: 2 },
  name: { fontFamily: font.bold, fontSize: 20 },
  hint: { fontSize: 13, color: colors.muted },
  group: { gap: space.sm },
  groupTitle: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  itemWords: { flex: 1, gap: 2 },
  itemLabel: { fontFamily: font.semibold, fontSize: 15 },
});
