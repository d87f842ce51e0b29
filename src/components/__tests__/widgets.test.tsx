/*
 * Exercises the shared widgets one by one: buttons, icons, checkboxes, tooltips, the header,
 * accordion rows and media cards. Most tests render a widget with chosen properties, send it a
 * press, layout or touch event, and read the style, text or callback that results. Widgets that
 * leave their state to the parent get a small stateful wrapper. Texts are expected in English, set
 * once at the start, so a test that switches the language has to switch it back.
 */
import React, { useState } from 'react';
import { Dimensions, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { changeLanguage } from '@/i18n';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { Checkbox, Divider, Header, RoundCheckbox, Tooltip, YesNoModal } from '../CommonComponents';
import { Loading } from '../LoadingComponents';
import {
  FAQEntry,
  GradientButton,
  Icon,
  NextPreviousButton,
  Option,
  PlayIcon,
  RoundButton,
  Screen,
  SolidButton,
  VideoSlider,
  VideoTipCard,
  iconSet,
  palette,
  thumbnailAddress,
} from '../UiComponents';

beforeAll(() => changeLanguage('en'));

describe('buttons', () => {
  it.each([
    ['GradientButton', GradientButton],
    ['SolidButton', SolidButton],
  ] as const)(
    '%s: loading shows only the spinner whatever disabled says; disabled is dimmed and never presses',
    (_, Button) => {
      const onPress = jest.fn();
      const { rerender } = render(<Button title="Save" loading disabled={false} onPress={onPress} testID="b" />);
      expect(screen.queryByText('Save')).toBeNull();
      expect(screen.getByTestId('b-loading')).toBeTruthy();
      // Leaving loading out of the new properties sets it back to undefined, so this step tests
      // disabled alone; the last one drops both and presses successfully.
      rerender(<Button title="Save" disabled onPress={onPress} testID="b" />);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.5 });
      rerender(<Button title="Save" onPress={onPress} testID="b" />);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the white pill: the drawing keeps its own colours', undefined, undefined],
    ['a coloured pill: white', palette.secondary, palette.white],
  ])('SolidButton left icon on %s', (_, pill, fill) => {
    // The drawing is a mock component that renders nothing and records its properties, so the
    // first argument of its first call holds the fill the button passed. On the white pill, where
    // no colour is given, the fill must stay undefined: a value would paint over the drawing's own
    // colours.
    const Drawing = jest.fn((_props: { fill?: string }) => null);
    render(<SolidButton title="Achievements" leftIcon={Drawing as never} color={pill} />);
    expect(Drawing.mock.calls[0][0].fill).toBe(fill);
  });

  it('GradientButton labels are medium and bold, in the text colour given (black by default)', () => {
    render(<GradientButton title="Go" />);
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: 17, fontWeight: '700', color: palette.black });
  });

  it('Option selected turns its label secondary over textColor', () => {
    // Red is passed on purpose, to prove that the selected colour wins over the caller's
    // textColor.
    render(<Option title="Metric" color="white" textColor="red" selected />);
    expect(screen.getByText('Metric')).toHaveStyle({ color: palette.secondary });
  });

  it('RoundButton without a style has square corners; NextPreviousButton disabled ignores presses', () => {
    render(<RoundButton icon={PlayIcon} testID="round" />);
    expect(screen.getByTestId('round')).not.toHaveStyle({ borderRadius: expect.any(Number) });
    const onPress = jest.fn();
    // screen follows the latest render, so from here the queries look at this button and no longer
    // at the round one.
    render(<NextPreviousButton title="Previous" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('Previous'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('Icon without width, height and colour draws 20 x 20 in white; the set has 75 drawings', () => {
    render(<Icon icon={PlayIcon} />);
    expect(screen.getByTestId('icon-PlayIcon')).toHaveProp('width', 20);
    expect(screen.getByTestId('icon-PlayIcon')).toHaveProp('height', 20);
    // An exact count: adding or removing a drawing means changing this number too.
    expect(Object.keys(iconSet)).toHaveLength(75);
  });

  it('Screen stays white whatever background the caller gives', () => {
    // The caller's style is still accepted as a property; only its background must lose to white.
    render(<Screen style={{ backgroundColor: 'red' }} testID="screen" />);
    expect(screen.getByTestId('screen')).toHaveStyle({ backgroundColor: palette.white, flex: 1 });
  });
});

describe('common widgets', () => {
  it('YesNoModal: delete runs the action once, then hides with null; the other ways only hide', () => {
    const action = jest.fn();
    const handleHide = jest.fn();
    render(
      <YesNoModal isShown action={action} handleHide={handleHide}>
        Delete <Text>Aspirin</Text>?
      </YesNoModal>,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    // Three ways to dismiss, pressed in turn. The parent owns isShown and the mock never changes
    // it, so the dialog stays up between presses and the calls can be counted together.
    for (const id of ['yes-no-cancel', 'yes-no-close', 'yes-no-dialog-backdrop'])
      fireEvent.press(screen.getByTestId(id));
    expect(action).not.toHaveBeenCalled();
    expect(handleHide.mock.calls).toEqual([[null], [null], [null]]);
    fireEvent.press(screen.getByTestId('yes-no-delete'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(handleHide).toHaveBeenLastCalledWith(null);
    // Jest numbers mock calls in one sequence across mocks, which makes the two comparable. Index
    // 3 is the fourth hide, the one after the three dismissals, so the action must have run before
    // it.
    expect(action.mock.invocationCallOrder[0]).toBeLessThan(handleHide.mock.invocationCallOrder[3]);
  });

  it('Checkbox keeps no state; unchecked shows nothing unless showUnchecked asks for the red cross', () => {
    // The wrapper holds the checked flag because Checkbox merely reports a press through onChange.
    // Without a parent that flips the flag, the tick would never appear. The press goes to the
    // label, which shows that the text is part of the target.
    function Harness() {
      const [checked, setChecked] = useState(false);
      return <Checkbox checked={checked} onChange={() => setChecked((c) => !c)} label="Monday" testID="cb" />;
    }
    render(<Harness />);
    expect(screen.queryByTestId('checkbox-tick')).toBeNull();
    fireEvent.press(screen.getByText('Monday'));
    expect(screen.getByTestId('checkbox-tick')).toBeTruthy();
    // A separate checkbox, unchecked by its properties, so the cross can come only from
    // showUnchecked.
    render(<Checkbox checked={false} showUnchecked />);
    expect(screen.getByTestId('icon-CloseIcon')).toBeTruthy();
  });

  it('RoundCheckbox checked draws the gradient, unchecked the secondary ring', () => {
    render(<RoundCheckbox checked />);
    expect(screen.getByTestId('round-checkbox-checked')).toBeTruthy();
    render(<RoundCheckbox />);
    expect(screen.getByTestId('round-checkbox-unchecked')).toHaveStyle({
      borderWidth: 2,
      borderColor: palette.secondary,
    });
  });

  it.each([
    ['Underweight', { marginRight: 160 }, { left: 11 }],
    ['Healthy', { marginLeft: 25 }, { left: 11 }],
    ['Overweight', { marginRight: 7.5 }, { left: 50 }],
    ['Obese', { marginLeft: 80 }, { right: 11 }],
    ['Extremely Obese', { marginLeft: 128 }, { right: 11 }],
  ])('Tooltip %s: margin and caret', (bmiType, margin, caret) => {
    render(<Tooltip bmiType={bmiType} />);
    // The caret is absent until the tooltip has been measured; the layout event below supplies a
    // width of 100 and brings it out. In the table the first three categories place it from the
    // left and the two obese ones from the right.
    expect(screen.queryByTestId('tooltip-caret')).toBeNull();
    fireEvent(screen.getByTestId('tooltip'), 'layout', {
      nativeEvent: { layout: { width: 100, height: 30, x: 0, y: 0 } },
    });
    expect(screen.getByTestId('tooltip')).toHaveStyle(margin);
    expect(screen.getByTestId('tooltip-caret')).toHaveStyle(caret);
  });

  it.each([
    [
      'hr',
      ['Pothranjenost', 'Normalna tjelesna masa', 'Prekomjerna tjelesna masa', 'Pretilost', 'Ekstremna pretilost'],
    ],
    ['en', ['Underweight', 'Healthy', 'Overweight', 'Obese', 'Extremely obese']],
    ['de', ['Untergewicht', 'Gesund', 'Übergewicht', 'Übergewichtig', 'Extrem fettleibig']],
  ] as const)('Tooltip in %s names the five categories with their texts', async (language, texts) => {
    await changeLanguage(language);
    // The language is global to the file, so it goes back to English even when an expectation
    // fails; otherwise the tests that follow would look for English texts in vain.
    try {
      const categories = ['Underweight', 'Healthy', 'Overweight', 'Obese', 'Extremely Obese'];
      // The labels are collected in the order of the categories, which must match the order of the
      // texts in the table. Unmounting each tooltip keeps the trees from piling up.
      const shown = categories.map((bmiType) => {
        const { unmount } = render(<Tooltip bmiType={bmiType} />);
        // findByType throws unless it finds exactly one match, so this also requires the label to
        // be the only Text inside the tooltip.
        const label: unknown = screen.getByTestId('tooltip').findByType(Text).props.children;
        unmount();
        return label;
      });
      expect(shown).toEqual(texts);
    } finally {
      await changeLanguage('en');
    }
  });

  it('Tooltip with an empty or unknown category has no margin and its caret at the right', () => {
    render(<Tooltip bmiType="" />);
    fireEvent(screen.getByTestId('tooltip'), 'layout', {
      nativeEvent: { layout: { width: 80, height: 30, x: 0, y: 0 } },
    });
    // Without a matching category the caret falls back to the same place as for the obese ones, 11
    // from the right.
    expect(screen.getByTestId('tooltip-caret')).toHaveStyle({ right: 11 });
    expect(screen.getByTestId('tooltip')).not.toHaveStyle({ marginLeft: expect.any(Number) });
  });

  it('Divider is 1 thick without a width; Loading with fullScreen is as high as the screen', () => {
    render(<Divider />);
    expect(screen.getByTestId('divider')).toHaveStyle({ borderBottomWidth: 1, borderBottomColor: palette.lightmedium });
    // The 4 by 3 proportions are given as well, to show that fullScreen takes precedence and the
    // height is the screen's.
    render(<Loading fullScreen aspectWidth={4} aspectHeight={3} />);
    expect(screen.getByTestId('loading')).toHaveStyle({ height: Dimensions.get('screen').height, zIndex: 5 });
  });

  it('Header without onPress goes back one screen; with onPress it runs that instead', async () => {
    // A real stack is needed because going back requires a screen to return to: the test first
    // opens Second from First, then presses the back button.
    const Stack = createNativeStackNavigator();
    const onPress = jest.fn();
    function First({ navigation }: { navigation: { navigate: (n: string) => void } }) {
      return <Text onPress={() => navigation.navigate('Second')}>first</Text>;
    }
    // Header gets no navigation property here, so it has to reach the navigator through the
    // context around it.
    function Second() {
      return (
        <Header>
          <Text>second</Text>
        </Header>
      );
    }
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The async form of act also waits for the navigator's follow-up updates before the next
    // query.
    await act(async () => fireEvent.press(screen.getByText('first')));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('header-back')));
    expect(screen.queryByText('second')).toBeNull();
    // This header is rendered outside any navigation container, so with onPress given it must draw
    // and react to a press without one.
    render(<Header onPress={onPress} />);
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('accordions', () => {
  // Answers are HTML, while the tests look for the bare text 'A2', so the paragraph tags must not
  // show up as text.
  const entries = [1, 2, 3, 4].map((i) => ({ question: `Q${i}`, answer: `<p>A${i}</p>` }));
  // One opened index, null for none, is shared by the rows, so two can never be open together.
  // Note the sense of expanded: it is true for the rows that are closed. With Q2 open, opened is 1
  // and rows 0, 2 and 3 receive true.
  function List() {
    const [opened, setOpened] = useState<number | null>(null);
    return (
      <>
        {entries.map((entry, i) => (
          <FAQEntry
            key={entry.question}
            entry={entry}
            itemIndex={i}
            openedIndex={opened}
            setOpenedIndex={setOpened}
            expanded={opened !== i}
          />
        ))}
      </>
    );
  }
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Work still waiting on timers finishes inside act before the real clock returns.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  it('opening one row closes the other; a second press closes it', () => {
    render(<List />);
    expect(screen.queryByText('A2')).toBeNull();
    // Four plus signs for four rows: nothing is open at the start.
    expect(screen.getAllByTestId('icon-FAQPlusIcon')).toHaveLength(4);
    fireEvent.press(screen.getByText('Q2'));
    expect(screen.getByText('A2')).toBeTruthy();
    expect(screen.getByText('Q2')).toHaveStyle({ color: palette.secondary });
    // Pressing Q4 moves the shared index from 1 to 3, which closes Q2 without a press of its own.
    fireEvent.press(screen.getByText('Q4'));
    expect(screen.queryByText('A2')).toBeNull();
    expect(screen.getByText('A4')).toBeTruthy();
    fireEvent.press(screen.getByText('Q4'));
    expect(screen.queryByText('A4')).toBeNull();
    expect(screen.getByText('Q4')).toHaveStyle({ color: palette.black });
  });
});

describe('media', () => {
  it('VideoSlider seeks only when the finger lets go', () => {
    // Only setPositionAsync is provided, so this is the one call on the video the slider may make
    // in this test.
    const video = { setPositionAsync: jest.fn() };
    render(<VideoSlider status={{ positionMillis: 10_000, durationMillis: 90_000 }} video={video} />);
    const bar = screen.getByTestId('video-slider');
    // The bar needs its width to turn a touch position into a time.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 22, x: 0, y: 0 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 30 } });
    fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 100 } });
    // Seeking on touch or while dragging would have asked for 9000 ms at 30 or 30 000 ms at 100.
    expect(video.setPositionAsync).not.toHaveBeenCalled();
    // 150 of 300 is half the bar, and half of 90 000 ms is 45 000.
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 150 } });
    expect(video.setPositionAsync).toHaveBeenCalledWith(45_000);
  });

  // One video in the pair is enough for the thumbnail folder: either the medium is a video or it
  // is shown as one. Only an image shown as a tip comes from the uploads.
  it.each([
    ['image', 'video', '/thumbnail/'],
    ['video', 'tip', '/thumbnail/'],
    ['image', 'tip', '/uploads/'],
  ])('a %s item shown as %s takes its thumbnail from %s', (media_type, type, folder) => {
    expect(thumbnailAddress({ media_type, thumbnail_url: 'a.png' }, type)).toBe(
      `${FILE_STORAGE_BASE_URL}${folder}a.png`,
    );
  });

  it('VideoTipCard: the play sign only for video media, the name when the title is empty, the subtitle in bold', () => {
    const onPress = jest.fn();
    render(
      <VideoTipCard
        media={{ id: 1, title: '', name: 'Pelvic tilt', media_type: 'image', thumbnail_url: 'x.png' }}
        type="video"
        subtitle="3 x 10 reps"
        onPress={onPress}
      />,
    );
    // The medium is an image although the card's type is 'video', so the play sign must follow
    // media_type and not type.
    expect(screen.queryByTestId('video-overlay')).toBeNull();
    expect(screen.getByText('Pelvic tilt')).toBeTruthy();
    expect(screen.getByText('3 x 10 reps')).toHaveStyle({ fontWeight: '700' });
    // The test id ends in the id of the medium, 1 here.
    fireEvent.press(screen.getByTestId('media-card-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The reverse pairing, a video medium on a tip card, does get the play sign.
    render(<VideoTipCard media={{ id: 2, title: 'Walk', media_type: 'video', thumbnail_url: 'y.png' }} type="tip" />);
    expect(screen.getByTestId('video-overlay')).toBeTruthy();
  });
});
