/*
 * Turns server HTML into React Native views. HTML parses the text into a tree, merges the tag
 * styles and starts renderChildren at the body. renderChildren gathers neighbouring inline nodes
 * into one Text and sends each block node to renderBlock, which calls renderChildren again for
 * what lies inside. Text styles are handed down as an argument through this recursion, while one
 * Ctx carries the tag styles, the window width and the product navigation unchanged to each level.
 */
import React, { useContext, useMemo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { ChevronRightBlueIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, lineHeight } from '../typography';
import { SolidButton } from '../ui/buttons';
import { handleLinkPress } from './links';
import { parseHtml, textContent, type HtmlElement, type HtmlNode } from './parseHtml';

export type TagStyle = ViewStyle & TextStyle;
export type TagStyles = Record<string, TagStyle>;

/** The app's own look of server HTML, tag by tag. */
export const defaultTagStyles: TagStyles = {
  body: { fontSize: fontSize.medium, lineHeight: lineHeight.normal },
  p: { marginTop: 0, marginBottom: 12 },
  h3: { fontSize: fontSize.medium, marginTop: 10, marginBottom: 5 },
  h2: { fontSize: fontSize.large, lineHeight: lineHeight.large, marginTop: 10, marginBottom: 5 },
  ul: { marginTop: 0, marginBottom: 14, paddingLeft: 0 },
  ol: { marginTop: 0, marginBottom: 14, paddingLeft: 0 },
};

/** What an HTML layout does for tags the table above does not style. */
const layoutDefaults: TagStyles = {
  body: { color: palette.black },
  h1: { fontSize: 32, fontWeight: '700', marginVertical: 10 },
  h2: { fontWeight: '700' },
  h3: { fontWeight: '700' },
  h4: { fontWeight: '700', marginVertical: 8 },
  h5: { fontWeight: '700', marginVertical: 8 },
  h6: { fontWeight: '700', marginVertical: 8 },
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  a: { color: palette.secondary, textDecorationLine: 'underline' },
  blockquote: { marginVertical: 8, paddingLeft: 12 },
  small: { fontSize: fontSize.small },
  code: { fontFamily: 'monospace' },
  pre: { fontFamily: 'monospace', marginVertical: 8 },
  hr: { borderBottomWidth: 1, borderBottomColor: palette.lightmedium, marginVertical: 10 },
};

/**
 * Tags that end the current run of inline text and get a view of their own. A tag missing here,
 * such as span, is drawn as nested Text within the run.
 */
const BLOCK = new Set([
  'html',
  'body',
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'figure',
  'figcaption',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'button',
  'img',
  'dl',
  'dt',
  'dd',
]);

/**
 * Style keys that belong on a Text. A React Native View does not pass them on to the Text inside
 * it, so they are separated from the box keys and handed down by hand.
 */
const TEXT_KEYS = new Set([
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontFamily',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'letterSpacing',
  'textTransform',
]);

/**
 * Sorts one style into its two targets: the default h3 style puts marginTop and marginBottom in
 * box, fontSize and fontWeight in text. An undefined style gives two empty objects.
 */
function split(style: TagStyle | undefined): { box: ViewStyle; text: TextStyle } {
  const box: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  if (style) for (const [k, v] of Object.entries(style)) (TEXT_KEYS.has(k) ? text : box)[k] = v;
  return { box: box as ViewStyle, text: text as TextStyle };
}

interface Ctx {
  styles: TagStyles;
  onProductDetails: boolean;
  openProduct: (productId: string) => void;
  width: number;
}

/**
 * Merges key by key with ctx.styles winning: h2 keeps fontWeight 700 from layoutDefaults and takes
 * its size and margins from the app's table. A tag in neither table gives an empty style, because
 * spreading undefined adds nothing.
 */
function styleOf(ctx: Ctx, tag: string): TagStyle {
  return { ...layoutDefaults[tag], ...ctx.styles[tag] };
}

const isBlock = (node: HtmlNode) => node.kind === 'element' && BLOCK.has(node.tag);

/** Collapses white space the way a browser does, keeping explicit line breaks. */
function collapse(text: string) {
  // The characters are listed instead of using \s, which would also match the no-break space and
  // collapse it.
  return text.replace(/[ \t\r\n\f]+/g, ' ');
}

/**
 * Text comes back as a bare string so that trimRun can trim it at the edges of the run. Only the
 * text half of the tag's style is used; nested Text inherits the rest from the Text around it.
 */
function renderInline(node: HtmlNode, ctx: Ctx, key: string): React.ReactNode {
  if (node.kind === 'text') return collapse(node.text);
  if (node.tag === 'br') return '\n';
  const { text } = split(styleOf(ctx, node.tag));
  const children = node.children.map((c, i) => renderInline(c, ctx, `${key}.${i}`));
  if (node.tag === 'a') {
    const href = node.attrs.href;
    return (
      <Text
        key={key}
        style={text}
        accessibilityRole="link"
        onPress={(event) => handleLinkPress(event, href, node.attrs)}
      >
        {children}
      </Text>
    );
  }
  return (
    <Text key={key} style={text}>
      {children}
    </Text>
  );
}

/** Trims the white space at the edges of a run of inline content. */
function trimRun(parts: React.ReactNode[]): React.ReactNode[] {
  // Works on a copy and touches only the first and last part, and only when they are strings: [' a
  // ', <b>, ' c '] becomes ['a ', <b>, ' c'], so the spaces around the bold word survive. In an
  // empty run both lookups give undefined and nothing is trimmed.
  const out = parts.slice();
  if (typeof out[0] === 'string') out[0] = (out[0] as string).replace(/^ +/, '');
  const last = out.length - 1;
  if (typeof out[last] === 'string') out[last] = (out[last] as string).replace(/ +$/, '');
  return out.filter((p) => p !== '');
}

/**
 * Draws sibling nodes in order. Inline nodes wait in run until a block or the end of the list
 * forces a flush, so "a <b>b</b><p>c</p>d" gives a Text, a block and another Text.
 */
function renderChildren(nodes: HtmlNode[], ctx: Ctx, key: string, textStyle: TextStyle): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: React.ReactNode[] = [];
  const flush = () => {
    const parts = trimRun(run);
    run = [];
    // Drops runs that hold nothing visible, such as the line break between two list items or a
    // lone br between paragraphs; otherwise each would draw an empty line.
    if (parts.length === 0 || parts.every((p) => typeof p === 'string' && p.trim() === '')) return;
    // The "t" keeps these keys apart from block keys, which use the bare node index: b.t0 beside
    // b.0.
    out.push(
      <Text key={`${key}.t${out.length}`} style={textStyle}>
        {parts}
      </Text>,
    );
  };
  nodes.forEach((node, i) => {
    if (isBlock(node)) {
      // The waiting text must go out before the block is added, or it would appear below it.
      flush();
      // The whole sibling list goes along because a list item works out its number from it.
      out.push(renderBlock(node as HtmlElement, ctx, `${key}.${i}`, textStyle, nodes));
    } else run.push(renderInline(node, ctx, `${key}.${i}`));
  });
  flush();
  return out;
}

function ListDot() {
  return (
    <LinearGradient
      colors={[palette.primary, palette.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.dot}
      testID="html-li-dot"
    />
  );
}

/**
 * Draws one block element. The inherited argument holds the text styles of the enclosing blocks,
 * since the views between them do not cascade.
 */
function renderBlock(
  node: HtmlElement,
  ctx: Ctx,
  key: string,
  inherited: TextStyle,
  siblings: HtmlNode[],
): React.ReactNode {
  const { box, text } = split(styleOf(ctx, node.tag));
  // The tag's own text style overrides the inherited one, and the result is what its children
  // inherit.
  const textStyle = { ...inherited, ...text };
  if (node.tag === 'hr') return <View key={key} style={box} />;
  if (node.tag === 'img') {
    const src = node.attrs.src ?? '';
    // Only absolute http and https addresses are drawn; a relative path, a data: address or a
    // missing src gives no image.
    if (!/^https?:\/\//i.test(src)) return null;
    return (
      <Image
        key={key}
        source={{ uri: src }}
        style={[styles.image, { width: ctx.width }]}
        resizeMode="contain"
        accessibilityLabel={node.attrs.alt}
      />
    );
  }
  if (node.tag === 'button') return renderProductButton(node, ctx, key);
  if (node.tag === 'li') {
    const parent = siblings;
    const items = parent.filter((n) => n.kind === 'element' && n.tag === 'li');
    // Counts li siblings only, so white space between items does not shift the numbers: in [text,
    // li, text, li] the second item sits at index 3 but gets position 2. indexOf compares by
    // identity, so siblings must be the very array that node came from.
    const position = items.indexOf(node) + 1;
    return (
      <View key={key} style={[styles.li, box]} testID="html-li">
        {node.attrs['data-ordered'] === '1' ? (
          <Text style={[styles.number, { lineHeight: textStyle.lineHeight }]}>{`${position}.`}</Text>
        ) : (
          <ListDot />
        )}
        <View style={styles.liContent}>{renderChildren(node.children, ctx, key, textStyle)}</View>
      </View>
    );
  }
  // The items are copied, not changed, because the parsed tree is memoized and shared between
  // renders. The parser never keeps a data-ordered attribute, so the mark comes from here alone,
  // and an li outside a list gets the dot.
  if (node.tag === 'ol' || node.tag === 'ul') {
    // List items learn their list's kind before they draw their mark.
    const marked = node.children.map((child) =>
      child.kind === 'element' && child.tag === 'li'
        ? { ...child, attrs: { ...child.attrs, 'data-ordered': node.tag === 'ol' ? '1' : '0' } }
        : child,
    );
    return (
      <View key={key} style={box}>
        {renderChildren(marked, ctx, key, textStyle)}
      </View>
    );
  }
  // The remaining block tags share this plain box, including table, tr and td, whose contents are
  // therefore stacked from top to bottom.
  return (
    <View key={key} style={box}>
      {renderChildren(node.children, ctx, key, textStyle)}
    </View>
  );
}

/**
 * Reads the button's text as "id|title": "42|Knee brace" has its bar at 2, giving id "42" and
 * title "Knee brace". Only the first bar splits, so a title may contain more of them; without a
 * bar the whole text is the id and the title is empty.
 */
function renderProductButton(node: HtmlElement, ctx: Ctx, key: string): React.ReactNode {
  // Buttons of another type draw nothing, and on the product details screen product buttons are
  // left out too.
  if (node.attrs.type !== 'product' || ctx.onProductDetails) return null;
  const content = textContent(node);
  const bar = content.indexOf('|');
  const productId = (bar < 0 ? content : content.slice(0, bar)).trim();
  const title = bar < 0 ? '' : content.slice(bar + 1).trim();
  return (
    <View key={key} style={styles.product}>
      <SolidButton
        title={title}
        textColor={palette.black}
        rightIcon={ChevronRightBlueIcon}
        rightIconColor={palette.secondary}
        testID={`html-product-${productId}`}
        onPress={() => ctx.openProduct(productId)}
      />
    </View>
  );
}

export interface HTMLProps {
  html?: string | null;
  /**
   * Keyed by tag name, not by CSS class. An entry replaces that tag's whole entry in
   * defaultTagStyles, while layoutDefaults still fills in beneath it.
   */
  customClasses?: TagStyles;
}

/** Draws server HTML in the app's own typography. */
export function HTML({ html, customClasses }: HTMLProps) {
  // Both contexts are read directly because they simply give undefined outside a screen, where the
  // useRoute hook would throw. openProduct then falls back to the app-wide navigate.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const { width } = useWindowDimensions();
  const onProductDetails = route?.name === Routes.PRODUCT_DETAILS;

  const tree = useMemo(() => parseHtml(html), [html]);
  const tagStyles = useMemo(() => ({ ...defaultTagStyles, ...customClasses }), [customClasses]);

  // This return has to stay below the hooks, which must run in the same order on each render even
  // when html is empty.
  if (!html) return null;
  const ctx: Ctx = {
    styles: tagStyles,
    onProductDetails,
    width,
    openProduct: (productId) => {
      if (navigation) navigation.navigate(Routes.PRODUCT_DETAILS, { productId });
      else navigate(Routes.PRODUCT_DETAILS, { productId });
    },
  };
  // Everything sits in an implicit body, whether or not the text names one.
  const bodyNodes =
    tree.length === 1 && tree[0].kind === 'element' && (tree[0].tag === 'html' || tree[0].tag === 'body')
      ? findBody(tree[0])
      : tree;
  // The body's text style starts the inheritance, and its box style goes on the outermost view.
  const { box, text } = split(styleOf(ctx, 'body'));
  return (
    <View style={box} testID="html">
      {renderChildren(bodyNodes, ctx, 'b', text)}
    </View>
  );
}

/**
 * Unwraps html and body so that the body style is not applied again by renderBlock. An html
 * element without a body gives its own children.
 */
function findBody(node: HtmlElement): HtmlNode[] {
  if (node.tag === 'body') return node.children;
  const body = node.children.find((c): c is HtmlElement => c.kind === 'element' && c.tag === 'body');
  return body ? body.children : node.children;
}

export interface PlainTextProps {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/** The paragraph style of plain server text. */
export function PlainText({ children, style }: PlainTextProps) {
  // The caller's style comes last, so it overrides the plain style key by key.
  return <Text style={[styles.plain, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  li: { flexDirection: 'row', marginBottom: 14, marginRight: 25 },
  number: { fontSize: fontSize.medium, marginRight: 7, color: palette.black },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 10, marginTop: 7 },
  liContent: { flex: 1 },
  image: { height: 200, marginVertical: 8 },
  product: { marginVertical: 8 },
  plain: { fontSize: fontSize.medium, lineHeight: lineHeight.normal, color: palette.black },
});
