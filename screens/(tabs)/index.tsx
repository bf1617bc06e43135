/*
 * Draws the shop's front page from one query whose answer carries the sliders, categories, brands,
 * product sections and featured products. Until there is an answer the screen returns early, with
 * a spinner or with a failure and its retry button. After that the page is drawn in two commits,
 * and belowFold decides how much of it each one holds. The window width is turned into card widths
 * once, so the product sections agree on their sizes.
 */
import { router } from 'expo-router';
import { startTransition, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { brandTile, categoryTile, Hero, ProductSection, Strip, TileRail } from '@/controls/ui/home';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { usePull } from '@/controls/ui/offline';
import { gridCardWidth } from '@/controls/ui/ProductCard';
import { railCardWidth } from '@/rules/bannerTarget';
import { useHome } from '@/server/hooks/catalogue';
import { colors, space } from '@/theme';

const seeCategories = () => router.push('/categories');
const seeBrands = () => router.push('/brands');

export default function HomeScreen() {
  const { width } = useWindowDimensions();
  const home = useHome();
  // The first commit draws what fills the screen (banner, rails, the first product section);
  // the sections below the fold follow in a commit of their own, so the first cards are on the
  // screen without waiting for two dozen cards no one sees yet.
  const [belowFold, setBelowFold] = useState(false);
  const answered = home.data !== undefined;
  // Effects run after a commit, so the short page is drawn first even when the data is already
  // there at mount. The flag is not set back, so a later refetch redraws the full page at once.
  // The transition lets more urgent updates, such as a tap, interrupt the long render.
  useEffect(() => {
    if (answered && !belowFold) startTransition(() => setBelowFold(true));
  }, [answered, belowFold]);
  const pull = usePull(home.refetch, home.isRefetching);

  // The returns stay below the hooks, because React needs the same hooks in the same order at each
  // render.
  if (home.isPending) {
    return <FirstLoadSpinner centre />;
  }
  // A saved home stays when its re-read fails; only a home never read shows the failure.
  if (!home.data) {
    return (
      <FirstLoadFailed title="Could not load the shop" error={home.error}>
        <View style={styles.retry}>
          <Button title="Try again" onPress={() => void home.refetch()} />
        </View>
      </FirstLoadFailed>
    );
  }

  const data = home.data;
  const gridWidth = gridCardWidth(width);
  const railWidth = railCardWidth(width);
  // While belowFold is false, slice(0, 1) keeps the first section; then slice(0, undefined) keeps
  // them all, and the featured grid joins in the same commit. The hero and the two strips are left
  // out when their lists are empty, so no heading stands over nothing.
  return (
    <ScrollView showsVerticalScrollIndicator={false} style={styles.screen} refreshControl={pull}>
      {data.sliders.length > 0 ? <Hero sliders={data.sliders} width={width} /> : null}
      {data.categories.items.length > 0 ? (
        <Strip
          title="Shop by category"
          seeAll={seeCategories}
          seeAllLabel={`See all (${data.categories.total})`}
        >
          <TileRail items={data.categories.items} tile={categoryTile} size={96} />
        </Strip>
      ) : null}
      {data.brands.items.length > 0 ? (
        <Strip title="Brands" seeAll={seeBrands} seeAllLabel={`See all (${data.brands.total})`}>
          <TileRail items={data.brands.items} tile={brandTile} size={100} />
        </Strip>
      ) : null}
      {data.sections.slice(0, belowFold ? undefined : 1).map((s) => (
        <ProductSection
          key={s.key}
          title={s.title ?? ''}
          subtitle={s.subtitle}
          layout={s.layout}
          products={s.products}
          gridWidth={gridWidth}
          railWidth={railWidth}
        />
      ))}
      {belowFold ? (
        <ProductSection
          title={data.featured.title}
          layout="grid"
          products={data.featured.products}
          gridWidth={gridWidth}
          railWidth={railWidth}
        />
      ) : null}
      <View style={{ height: space.xl }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  retry: { alignSelf: 'stretch', marginTop: space.md },
});
