/*
 * Lays out one scrolled page in which jump links at the top lead to product cards further down.
 * `UsefulProducts` loads the page and draws both lists from the same array, so a link and its card
 * share an index. After layout each `Product` reports its offset under that index, and pressing
 * the link scrolls to the stored offset. The offsets live in a ref, so measuring causes no new
 * drawing.
 */
import React, { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getUsefulProducts, type UsefulProduct } from '@/api/content';
import { contentKeys } from '@/api/queryKeys';
import type { MenuStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import {
  ChevronRightBlueIcon,
  Content,
  HTML,
  LoadingContainer,
  SolidButton,
  fontSize,
  lineHeight,
  palette,
  Variant,
} from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';

const LINK_BORDER = '#DDEBF1';

export interface ProductProps {
  item: UsefulProduct;
  /**
   * The key under which the offset is stored; it must be the same position the jump link uses.
   */
  index: number;
  /** Stores where the card lies in the scrolled page, by its position in the list. */
  setLinkPosition: (index: number, offset: number) => void;
}

/** One product: its title and short text, and, when it has a longer text, the way to it. */
export function Product({ item, index, setLinkPosition }: ProductProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<MenuStackParamList>>();
  // Null and undefined mean there is no longer text; an empty string still counts as one.
  const hasDetails = item.note !== null && item.note !== undefined;
  // Shared by the title area and the button. It passes just the id, and the details screen loads
  // the text itself.
  const open = () => navigation.navigate(Routes.PRODUCT_DETAILS, { productId: item.id });
  // `layout.y` is relative to the parent. The card sits directly in the scroll view's content, so
  // the value works as a scroll offset; a wrapper around the cards would break the jump links. A
  // later layout change reports again and replaces the old offset.
  return (
    <View
      style={styles.card}
      onLayout={(event) => setLinkPosition(index, event.nativeEvent.layout.y)}
      testID={`product-${item.id}`}
    >
      <Pressable
        disabled={!hasDetails}
        onPress={open}
        style={({ pressed }) => (pressed && hasDetails ? styles.pressed : null)}
        testID={`product-${item.id}-area`}
      >
        <Text style={styles.title}>{item.title}</Text>
        <HTML html={item.short_description} />
      </Pressable>
      {hasDetails ? (
        <SolidButton
          title={t('learnMore')}
          textColor={palette.black}
          rightIcon={ChevronRightBlueIcon}
          rightIconColor={palette.secondary}
          style={styles.learnMore}
          onPress={open}
          testID={`product-${item.id}-learn-more`}
        />
      ) : null}
    </View>
  );
}

/** The recommended products: an introduction, a jump link per product, then the products. */
export function UsefulProducts() {
  const page = useQuery({ queryKey: contentKeys.usefulProducts, queryFn: getUsefulProducts });
  const scroll = useRef<ScrollView>(null);
  const positions = useRef(new Map<number, number>());
  // Captures nothing but the ref, so the empty dependency list is enough and the cards get the
  // same function at every drawing.
  const setLinkPosition = useCallback((index: number, offset: number) => {
    positions.current.set(index, offset);
  }, []);
  // The early returns stay below the hooks, which must run in the same order at every drawing.
  if (waitsForConnection(page)) return <OfflineNotice />;
  if (!page.data) return <LoadingContainer />;
  // Without a product list the page still shows its introduction.
  const products = page.data.products ?? [];
  const jumpTo = (index: number) => {
    // A card that is not laid out yet has no offset, and the press then does nothing. The check is
    // against undefined because 0 is a valid offset.
    const offset = positions.current.get(index);
    if (offset !== undefined) scroll.current?.scrollTo({ y: offset, animated: true });
  };
  // Links carry a top border, and the last one a bottom border too: of three products, index 2
  // closes the list.
  return (
    <Content containerStyle={styles.fill} style={styles.fill} testID="useful-products">
      <ScrollView ref={scroll} contentContainerStyle={styles.page} testID="useful-products-scroll">
        <View style={styles.description}>
          <HTML html={page.data.description} />
        </View>
        {products.map((product, index) => (
          <Pressable
            key={`link-${product.id}`}
            onPress={() => jumpTo(index)}
            style={[styles.link, index === products.length - 1 ? styles.lastLink : null]}
            accessibilityRole="link"
            testID={`product-link-${index}`}
          >
            <Text style={styles.linkText}>{product.title}</Text>
          </Pressable>
        ))}
        {products.map((product, index) => (
          <Product key={product.id} item={product} index={index} setLinkPosition={setLinkPosition} />
        ))}
      </ScrollView>
    </Content>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  page: { paddingBottom: 25 },
  description: { paddingHorizontal: 25, paddingVertical: 17.8 },
  link: { paddingVertical: 14, paddingHorizontal: 25, borderTopWidth: 1, borderTopColor: LINK_BORDER },
  lastLink: { borderBottomWidth: 1, borderBottomColor: LINK_BORDER },
  linkText: { fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.secondary },
  card: { paddingHorizontal: 25, paddingTop: 15 },
  pressed: { opacity: 0.2 },
  title: {
    fontWeight: Variant.bold,
    fontSize: fontSize.large,
    lineHeight: lineHeight.large,
    marginBottom: 5,
    color: palette.black,
  },
  learnMore: { marginTop: 16, marginBottom: 22 },
});
