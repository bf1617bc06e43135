/*
 * Draws a square product thumbnail, with an icon when there is no image. Given a slug it becomes a
 * button that opens the product, and without one it is a plain view.
 */
import AppIcons from './AppIcons';
import { Image } from '@/theme/Image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** Corner radius and placeholder icon size for a square thumbnail of `size` points. */
export function thumbMetrics(size: number): { radius: number; icon: number } {
  // For the default 56 this gives a radius of 8 and an icon of 22 (21.5 rounded).
  return { radius: Math.round(size / 7), icon: Math.round(size / 2.6) };
}

export function LineThumb({
  image,
  slug,
  size = 56,
}: {
  image?: string | null;
  slug?: string | null;
  size?: number;
}) {
  const { radius, icon } = thumbMetrics(size);
  // An array, so the pressable variant can spread it and add its pressed style last. The empty
  // style follows the frame to override its background.
  const frame = [
    styles.frame,
    { width: size, height: size, borderRadius: radius },
    !image && styles.empty,
  ];
  const picture = image ? (
    <Image
      // The line's product name stands beside it.
      accessibilityLabel=""
      source={{ uri: image }}
      recyclingKey={image}
      style={{ width: '100%', height: '100%' }}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={100}
    />
  ) : (
    <AppIcons name="image-outline" size={icon} color={colors.border} />
  );
  // An empty slug also lands here, so no route is built without one.
  if (!slug) return <View style={frame}>{picture}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open product"
      onPress={() => router.push(`/products/${encodeURIComponent(slug)}`)}
      style={({ pressed }) => [...frame, pressed && { opacity: 0.7 }]}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  empty: { backgroundColor: colors.surface },
});
