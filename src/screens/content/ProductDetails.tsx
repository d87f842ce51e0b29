import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { getProductDetails } from '@/api/content';
import { contentKeys } from '@/api/queryKeys';
import type { MenuStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { Content, HTML, LoadingContainer, palette } from '@/components/UiComponents';
import { OfflineNotice, waitsForConnection } from '@/components/CommonComponents';

/**
 * One product's longer text. It stands in every stack that links to a product, so it reads its
 * navigation and route through the hooks rather than one stack's types.
 */
export function ProductDetails() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MenuStackParamList, typeof Routes.PRODUCT_DETAILS>>();
  const { productId } = route.params;
  const product = useQuery({
    queryKey: contentKeys.productDetails(productId),
    queryFn: () => getProductDetails(productId),
  });
  const title = product.data?.title ?? '';
  // The header names the product as soon as it is known; until then it shows only its back button.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  if (waitsForConnection(product)) return <OfflineNotice />;
  if (!product.data) return <LoadingContainer />;
  return (
    <Content containerStyle={styles.fill} style={styles.fill} testID="product-details">
      <ScrollView contentContainerStyle={styles.text}>
        <HTML html={product.data.note} />
      </ScrollView>
    </Content>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  text: { paddingHorizontal: 25, paddingTop: 20 },
});
