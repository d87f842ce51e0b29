/*
 * Checks how server HTML is parsed, drawn and made pressable. The first tests look at the parsed
 * tree, the next at the rendered text and styles, and then link presses are judged by what the
 * recording alert and in-app browser received. The last group mounts a real navigation stack,
 * since tip links and product buttons move between screens and their result shows in the route
 * list.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { navigationRef } from '@/app/navigationRef';
import { alertControl } from '@/platform/alert';
import { inAppBrowser, linkingControl } from '@/platform/linking';
import { HTML, PlainText } from '../TextComponents';
import { handleLinkPress, tipIdOf } from '../text/links';
import { parseHtml, textContent } from '../text/parseHtml';

// Several tests compare the whole list of alerts or opened addresses, so an entry left by an
// earlier test would make them fail.
beforeEach(() => {
  alertControl.clear();
  linkingControl.clear();
});

describe('parseHtml', () => {
  it('drops script and style with their content, and never keeps event or style attributes', () => {
    const tree = parseHtml(
      '<p onclick="steal()" style="color:red">Hi<script>alert(1)</script><style>p{}</style> there</p><a href="x" onmouseover="y">a</a>',
    );
    // The tree is searched as one string, so a leftover is found at whatever depth or field it
    // sits. The partial match on the anchor below would not notice an extra attribute by itself.
    expect(JSON.stringify(tree)).not.toMatch(/alert|onclick|onmouseover|color:red|p\{\}/);
    // Text on both sides of the dropped elements is kept, including the space before "there".
    expect(textContent(tree[0])).toBe('Hi there');
    expect(tree[1]).toMatchObject({ tag: 'a', attrs: { href: 'x' } });
  });

  it('reads unclosed paragraphs and list items, entities and stray angle brackets', () => {
    // Each new p or li ends the one still open, and ul ends the second paragraph; nesting them
    // instead would give one top-level node, not three. The bracket in "3 < 4" starts no tag and
    // must stay text, while the numeric and named entities become č and š.
    const tree = parseHtml('<p>one<p>two &amp; &#269;&scaron; 3 < 4<ul><li>a<li>b</ul>');
    expect(tree.map((n) => (n.kind === 'element' ? n.tag : 'text'))).toEqual(['p', 'p', 'ul']);
    expect(textContent(tree[1])).toBe('two & čš 3 < 4');
    const list = tree[2];
    // The kind check narrows the type for children. Were the node plain text, the expression would
    // be false and the comparison would fail rather than be skipped.
    expect(list.kind === 'element' && list.children.map(textContent)).toEqual(['a', 'b']);
  });
});

describe('HTML', () => {
  it('numbers ordered items with a full stop and gives unordered items gradient dots', () => {
    render(<HTML html="<ol><li>Stand</li><li>Walk</li><li>Rest</li></ol><ul><li>x</li><li>y</li></ul>" />);
    for (const mark of ['1.', '2.', '3.']) expect(screen.getByText(mark)).toBeTruthy();
    // Five items are drawn but two dots expected: the three ordered ones carry numbers instead.
    expect(screen.getAllByTestId('html-li-dot')).toHaveLength(2);
  });

  it('body is 17 on 23; customClasses replace a tag as a whole', () => {
    const { rerender } = render(<HTML html="<p>Body text</p>" />);
    expect(screen.getByText('Body text')).toHaveStyle({ fontSize: 17, lineHeight: 23 });
    // The custom body style has no line height, and the default 23 must be gone. Merging the two
    // styles would keep it and fail the last check.
    rerender(<HTML html="<p>Body text</p>" customClasses={{ body: { fontSize: 15 } }} />);
    expect(screen.getByText('Body text')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByText('Body text')).not.toHaveStyle({ lineHeight: 23 });
  });

  it('draws nothing for an empty text; PlainText is 17 on 23 under the caller style', () => {
    const { toJSON } = render(<HTML html="" />);
    // Null means that not even an empty wrapper is left to take up space in the layout.
    expect(toJSON()).toBeNull();
    render(<PlainText style={{ color: 'red' }}>Plain</PlainText>);
    expect(screen.getByText('Plain')).toHaveStyle({ fontSize: 17, lineHeight: 23, color: 'red' });
  });
});

describe('anchors', () => {
  // The id is the run of digits right after "tip_"; what follows it, as in "tip_7_more", is
  // ignored. Without digits there is no id.
  it.each([
    ['tip_42', 42],
    ['tip_7_more', 7],
    ['tip_', undefined],
    ['tip_abc', undefined],
  ])('%s names the tip %s', (href, id) => expect(tipIdOf(href)).toBe(id));

  it('opens http, https and mailto in the in-app browser; other schemes do nothing', () => {
    for (const href of [
      'https://example.org/a',
      'http://example.org',
      'mailto:doc@example.org',
      'javascript:alert(1)',
      'intent://x',
      'file:///etc/passwd',
    ]) {
      handleLinkPress(undefined, href, {});
    }
    // Three of the six addresses are opened, in the order pressed. The other schemes are dropped
    // silently, which is why the alert list is checked too: they are not treated as malformed.
    expect(linkingControl.browsed()).toEqual(['https://example.org/a', 'http://example.org', 'mailto:doc@example.org']);
    expect(alertControl.open()).toEqual([]);
  });

  // These have no usable scheme and host: a bare word, a path, and https with a single slash.
  // Unlike a refused scheme, they are reported, and the message repeats the address.
  it.each(['product_12', '/relative/path', 'https:/broken'])(
    'a malformed address (%s) shows the alert, nothing opens',
    (href) => {
      expect(() => handleLinkPress(undefined, href, {})).not.toThrow();
      expect(alertControl.open()).toEqual([
        expect.objectContaining({ title: 'An error occured!', message: expect.stringContaining(href) }),
      ]);
      expect(linkingControl.browsed()).toEqual([]);
    },
  );

  it('a browser that fails to open shows the alert with its message', async () => {
    const spy = jest.spyOn(inAppBrowser, 'openBrowserAsync').mockRejectedValueOnce(new Error('No browser available'));
    handleLinkPress(undefined, 'https://example.org', {});
    // The browser's failure arrives as a rejected promise after the press handler has returned.
    // This empty async step lets the rejection be handled before the alert is read.
    await act(async () => undefined);
    expect(alertControl.open()[0]).toMatchObject({ title: 'An error occured!', message: 'No browser available' });
    spy.mockRestore();
  });

  it('an anchor without an address does nothing', () => {
    // Both a missing and an empty address end quietly, without the alert that a malformed one
    // raises.
    handleLinkPress(undefined, undefined, {});
    handleLinkPress(undefined, '', {});
    expect(alertControl.open()).toEqual([]);
    expect(linkingControl.browsed()).toEqual([]);
  });
});

describe('in-app links and product buttons inside navigation', () => {
  // A button's text is "id|label". The three buttons cover a labelled product, a button of another
  // type that must not be drawn, and a product with an id alone.
  const ARTICLE =
    '<p>See <a href="tip_42">the walking tip</a>.</p><button type="product">12|Lumbar belt</button><button type="other">3|Hidden</button><button type="product">99</button>';

  function Home() {
    return <HTML html={ARTICLE} />;
  }
  type Params = { Dashboard: undefined; Tip: { tipId: number }; ProductDetails: { productId: string } };
  function Tip({ route }: NativeStackScreenProps<Params, 'Tip'>) {
    return (
      <>
        <Text testID="tip-id">{String(route.params.tipId)}</Text>
        <HTML html='<a href="tip_7_second">next tip</a>' />
      </>
    );
  }
  // Draws the same article as the start screen, so a missing product button here is due to the
  // screen it stands on and not to its content.
  function ProductDetails({ route }: NativeStackScreenProps<Params, 'ProductDetails'>) {
    return (
      <>
        <Text testID="product-id">{route.params.productId}</Text>
        <HTML html={ARTICLE} />
      </>
    );
  }

  const Stack = createNativeStackNavigator<Params>();
  function app() {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Dashboard" component={Home} />
          <Stack.Screen name="Tip" component={Tip} />
          <Stack.Screen name="ProductDetails" component={ProductDetails} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('"tip_42" navigates to the tip; a tip link inside a tip pushes a second one, and back returns', async () => {
    app();
    await act(async () => fireEvent.press(screen.getByText('the walking tip')));
    expect(screen.getByTestId('tip-id')).toHaveTextContent('42');
    // This link is "tip_7_second", pressed while tip 42 is showing. Reusing the open screen with
    // new parameters would leave two routes and lose tip 42; three routes prove a push, and going
    // back finds 42 again.
    await act(async () => fireEvent.press(screen.getByText('next tip')));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Tip', params: { tipId: 7 } });
    const routes = navigationRef.getRootState()?.routes.map((r) => r.name);
    expect(routes).toEqual(['Dashboard', 'Tip', 'Tip']);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Tip', params: { tipId: 42 } });
  });

  it('a product button opens the product; on the product screen itself no button is drawn', async () => {
    app();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByTestId('html-product-99')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Lumbar belt')));
    // The part before the bar arrives as the product id, still a string: "12|Lumbar belt" gives
    // "12".
    expect(screen.getByTestId('product-id')).toHaveTextContent('12');
    expect(screen.queryByTestId('html-product-12')).toBeNull();
  });
});
