/*
 * Renders one scrolling page of titled sections that show the shared widgets with sample data.
 * Controlled widgets such as the fields, ruler, checkbox, accordions and video slider read their
 * value from local state and write back through setters, and several of those values are also
 * printed as text with a test ID, so an interaction can be read off the page. Message and named
 * dialogs take another path: a press dispatches to the store, and their hosts must be mounted
 * around the page for anything to appear. The confirmation and the screen-local dialog are instead
 * drawn by the page itself from boolean state.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { showModal as showMessage } from '../errorModal/errorModalSlice';
import { ModalType, showModal as showNamed } from '../modal/modalSlice';
import { showToast } from '../toast';
import { useAppDispatch } from '@/store';
import {
  Content,
  DateInput,
  FAQEntry,
  GradientButton,
  HTML,
  HelpEntry,
  Icon,
  LoadingContainer,
  Modal,
  NextPreviousButton,
  Option,
  PlainText,
  PlaceholderImage,
  RoundButton,
  SlidePicker,
  SolidButton,
  TextField,
  VideoSlider,
  VideoTipCard,
  bmiColors,
  fontSize,
  iconSet,
  lineHeight,
  palette,
  Variant,
  ChevronLeftBlueIcon,
  ChevronRightBlueIcon,
  ChevronRightWhiteIcon,
  CloseIcon,
  EmailIcon,
  GoogleIcon,
  PlayIcon,
} from '../UiComponents';
import {
  Checkbox,
  Divider,
  GradientRoundButton,
  Header,
  LogoContainer,
  RoundCheckbox,
  Tooltip,
  YesNoModal,
} from '../CommonComponents';
import { BlankSpacer } from '../BlankSpacer';
import { ChartBench } from './ChartBench';

/**
 * Goes whole into the HTML widget of the "Server text" section. It mixes ordinary markup with a
 * script, a style block, an inline handler, links of several forms and two button types, so one
 * render puts all of them before the widget. The script would leave `window.__kitScriptRan` set if
 * it ran, which can be read from the browser. Phrases such as "Not drawn" are plain content of the
 * sample; no code on this page checks them.
 */
const SAMPLE_HTML = `
<h2>Walking after surgery</h2>
<p>Short walks <b>several times a day</b> help the healing. Read <a href="tip_42">the tip about walking</a>
or <a href="https://example.org/recovery">the recovery guide</a>.</p>
<script>window.__kitScriptRan = true;</script>
<style>p { color: red }</style>
<h3>Before you start</h3>
<ul><li>Wear good shoes.</li><li onclick="alert(1)">Keep your back straight.</li></ul>
<ol><li>Stand up slowly.</li><li>Walk five minutes.</li><li>Rest.</li></ol>
<p>Broken link: <a href="product_12">product_12</a>; ignored scheme: <a href="javascript:alert(1)">javascript</a>.</p>
<button type="product">12|Lumbar support belt</button>
<button type="other">3|Not drawn</button>
`;

/**
 * Shared by two widgets: the whole list feeds the FAQ accordion, and entry 0 is used again for the
 * single help entry, so the list must keep at least one item. The question text is the React key
 * in the accordion, so two entries must not have the same question. Answers are HTML strings, not
 * plain text.
 */
const FAQ = [
  { question: 'When can I drive again?', answer: '<p>Usually after <b>six weeks</b>; ask your surgeon.</p>' },
  { question: 'May I sit for long?', answer: '<p>Stand up at least every 15 minutes.</p>' },
  {
    question: 'How do I record pain?',
    answer: '<ol><li>Open the measurements tab.</li><li>Move the sliders.</li></ol>',
  },
];

/**
 * Each entry gets its own colour bar with a Tooltip below it, and is passed on as `bmiType`. The
 * entry also serves as the React key, with 'none' taking over for a falsy one, so entries must
 * stay distinct and at most one may be falsy.
 */
const BMI_TYPES = ['Underweight', 'Healthy', 'Overweight', 'Obese', 'Extremely Obese', ''];

/**
 * Gives a block of widgets its heading and spacing, plus a test ID worked out from the title, so
 * callers pass no ID of their own. Renaming a section therefore also changes the ID that tests
 * look it up by.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  // Each run of characters outside a-z becomes one hyphen after lowercasing: "Checkboxes,
  // dividers, tooltip" gives `kit-checkboxes-dividers-tooltip-section`, the comma and space
  // together making a single hyphen. Digits are replaced too, so titles that differ only in digits
  // or punctuation would end up with the same ID.
  return (
    <View style={styles.section} testID={`kit-${title.toLowerCase().replace(/[^a-z]+/g, '-')}-section`}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Every widget of the kit on one page, for looking at it and for browser tests. */
export function KitPage() {
  // Needs a store provider above the page. The dispatches only put a dialog request in the store;
  // the toast buttons call `showToast` directly and don't use this.
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The three date and time values are kept as the strings the inputs hand back, with no parsing
  // here, and are printed raw below the inputs. What the page shows is thus exactly what
  // `onChange` delivered.
  const [date, setDate] = useState('');
  // Starts filled while the other two start empty, so both the preset and the unset look of a
  // DateInput are on the page at once. The text has a dot after the year as well, before the space
  // and the time.
  const [dateTime, setDateTime] = useState('05.03.2024. 08:30');
  const [time, setTime] = useState('');
  // Must start within the 120 to 230 range given to the ruler below; 175 is also the value the
  // reset button returns to.
  const [height, setHeight] = useState<number>(175);
  // A counter whose size has no meaning on this page, only the fact that it changed. Moving the
  // ruler updates `height` alone; just the reset button raises this one, which lets the ruler tell
  // a value set from outside from one it reported itself.
  const [rerender, setRerender] = useState(0);
  const [unit, setUnit] = useState<'metric' | 'imperial'>('metric');
  const [checked, setChecked] = useState(false);
  // Holds the index of the opened FAQ entry, or null when none is. A single number means two
  // entries can't be the opened one at the same time. Each entry receives the comparison `opened
  // !== i` as `expanded`: with 1 stored, entries 0 and 2 get true and entry 1 gets false.
  const [opened, setOpened] = useState<number | null>(null);
  // Kept apart from `opened` because the help entry also uses index 0; with shared state, opening
  // the first FAQ entry would change the help entry too.
  const [helpOpened, setHelpOpened] = useState<number | null>(null);
  // In milliseconds, against the fixed duration of 90000 given to the slider, so the initial 30000
  // is one third of the way along.
  const [position, setPosition] = useState(30000);
  const [yesNo, setYesNo] = useState(false);
  // Counts confirmed deletions and nothing is really removed. The number rises only through the
  // dialog's `action`, so a dialog that is hidden without it leaves the printed count as it was.
  const [deleted, setDeleted] = useState(0);
  // Lives in the component, not in the store, so the dialog hosts play no part in it. The Close
  // button in the dialog's own body is what sets it back to false; no hide handler is passed to
  // the Modal.
  const [localModal, setLocalModal] = useState(false);
  // Remembers just the latest answer from a dialog or a toast press. Giving the same answer twice
  // leaves the text unchanged, so a repeat can't be told from a single press.
  const [lastAction, setLastAction] = useState('');

  // Closes the loop for the slider without a real player: a seek calls `setPositionAsync`, which
  // stores the milliseconds, and the next render passes them back as `status.positionMillis`.
  // Despite its name the method returns undefined, so awaiting it works but chaining `.then` on it
  // would throw.
  const video = { setPositionAsync: (ms: number) => setPosition(ms) };

  // The palette, typography and icon sections loop over the exported objects, so a new colour,
  // size or icon shows up here without an edit.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="kit-page">
      <Header>
        <LogoContainer />
      </Header>

      <Section title="Dialogs and toasts">
        <Text testID="kit-last-action">{lastAction}</Text>
        <GradientButton
          title="Error message"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          testID="kit-open-error"
          style={styles.gap}
          onPress={() =>
            dispatch(
              showMessage({
                type: 'error',
                message: 'Wrong e-mail or password.',
                primaryTitle: 'Try again',
                // The callback travels inside the dispatched action, so that payload is not plain
                // serializable data. It captures only a state setter, which React keeps the same
                // between renders, so it still works if the page has rendered again before the
                // button is pressed.
                primaryAction: () => setLastAction('primary'),
                secondaryTitle: 'Forgot password',
                // Writes a different word from the primary callback, so the printed text tells
                // which of the two buttons was handled.
                secondaryAction: () => setLastAction('secondary'),
              }),
            )
          }
        />
        <GradientButton
          title="Saved (closes itself)"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          testID="kit-open-info"
          style={styles.gap}
          onPress={() =>
            dispatch(
              showMessage({ type: 'info', message: 'Successfully saved.', primaryTitle: null, withTimeout: true }),
            )
          }
        />
        <SolidButton
          title="Warning with two answers"
          textColor={palette.secondary}
          testID="kit-open-warning"
          style={styles.gap}
          onPress={() =>
            dispatch(
              showMessage({
                type: 'warning',
                message: 'Do you want to end the workout?',
                primaryTitle: 'Yes',
                // Only "Yes" carries an action. "No" is given a title alone, so the printed text
                // keeps whatever an earlier dialog or toast left there.
                primaryAction: () => setLastAction('yes'),
                secondaryTitle: 'No',
              }),
            )
          }
        />
        <SolidButton
          title="Named dialog: level up"
          textColor={palette.secondary}
          testID="kit-open-named"
          style={styles.gap}
          onPress={() => dispatch(showNamed({ modalType: ModalType.LEVEL_UP, modalProps: { level: 'Walker' } }))}
        />
        <SolidButton
          title="Named dialog: sitting time"
          textColor={palette.secondary}
          testID="kit-open-sitting"
          style={styles.gap}
          onPress={() => dispatch(showNamed({ modalType: ModalType.SITTING_TIME }))}
        />
        <SolidButton
          title="Error toast at the bottom"
          textColor={palette.secondary}
          testID="kit-toast-error"
          style={styles.gap}
          onPress={() => showToast({ type: 'error', text1: 'No internet connection', position: 'bottom' })}
        />
        <SolidButton
          title="Success toast that stays"
          textColor={palette.secondary}
          testID="kit-toast-success"
          style={styles.gap}
          onPress={() =>
            showToast({ type: 'success', text1: 'Report sent', autoHide: false, onPress: () => setLastAction('toast') })
          }
        />
        <SolidButton
          title="Delete confirmation"
          textColor={palette.secondary}
          testID="kit-open-yesno"
          style={styles.gap}
          onPress={() => setYesNo(true)}
        />
        <SolidButton
          title="Screen-local dialog"
          textColor={palette.secondary}
          testID="kit-open-local"
          style={styles.gap}
          onPress={() => setLocalModal(true)}
        />
        <Text testID="kit-deleted">{`deleted ${deleted}`}</Text>
      </Section>

      <Section title="Palette">
        <View style={styles.wrap}>
          {Object.entries(palette).map(([name, color]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.swatchColor, { backgroundColor: color }]} />
              <Text style={styles.caption}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Typography">
        {Object.entries(fontSize).map(([name, size]) => (
          <Text key={name} style={{ fontSize: size, color: palette.black }}>{`${name} ${size}`}</Text>
        ))}
        <Text style={{ fontSize: fontSize.medium, lineHeight: lineHeight.normal, fontWeight: Variant.light }}>
          light, medium on normal line
        </Text>
        <Text style={{ fontSize: fontSize.medium, lineHeight: lineHeight.normal, fontWeight: Variant.bold }}>
          bold, medium on normal line
        </Text>
      </Section>

      <Section title="Icons">
        <View style={styles.wrap}>
          {Object.entries(iconSet).map(([name, Drawing]) => (
            <View key={name} style={styles.iconCell}>
              <View style={styles.iconBack}>
                <Drawing width={28} height={28} />
              </View>
              <Text style={styles.caption} numberOfLines={1}>
                {name.replace(/Icon$/, '')}
              </Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Buttons">
        <GradientButton
          title="Main action"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          style={styles.gap}
        />
        <GradientButton
          title="With a right icon"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          rightIcon={ChevronRightWhiteIcon}
          style={styles.gap}
        />
        <GradientButton
          title="Disabled"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          disabled
          style={styles.gap}
        />
        <GradientButton title="Loading" loading style={styles.gap} />
        <SolidButton title="Second action" textColor={palette.secondary} style={styles.gap} />
        <SolidButton title="Sign in with Google" leftIcon={GoogleIcon} style={styles.gap} />
        <SolidButton
          title="Product"
          rightIcon={ChevronRightBlueIcon}
          rightIconColor={palette.secondary}
          style={styles.gap}
        />
        <SolidButton title="Disabled" disabled style={styles.gap} />
        <View style={styles.row}>
          <RoundButton icon={CloseIcon} width={12} height={12} iconColor={palette.secondary} style={styles.close} />
          <RoundButton icon={EmailIcon} iconColor={palette.secondary} style={styles.roundBig} />
          <RoundButton icon={EmailIcon} iconColor={palette.secondary} />
          <GradientRoundButton icon={ChevronLeftBlueIcon} iconColor={palette.white} width={16} height={16} />
        </View>
        <View style={styles.row}>
          <Option
            title="Metric"
            color={palette.white}
            variant={Variant.regular}
            selected={unit === 'metric'}
            onPress={() => setUnit('metric')}
            style={styles.half}
            testID="kit-option-metric"
          />
          <Option
            title="Imperial"
            color={palette.white}
            variant={Variant.regular}
            selected={unit === 'imperial'}
            onPress={() => setUnit('imperial')}
            style={styles.half}
            testID="kit-option-imperial"
          />
        </View>
        <View style={styles.row}>
          <NextPreviousButton title="Previous" leftIcon={ChevronLeftBlueIcon} disabled style={styles.half} />
          <NextPreviousButton title="Next" rightIcon={ChevronRightBlueIcon} style={styles.half} />
        </View>
      </Section>

      <Section title="Fields">
        <TextField
          label="E-mail address"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          testID="kit-email"
        />
        <TextField label="Password" value={password} onChangeText={setPassword} passwordField testID="kit-password" />
        <DateInput
          label="Surgery date"
          modalHeading="Select date"
          mode="date"
          value={date}
          onChange={setDate}
          testID="kit-date"
        />
        <DateInput
          label="Date and time"
          modalHeading="Choose date and time"
          mode="datetime"
          value={dateTime}
          onChange={setDateTime}
          testID="kit-datetime"
        />
        <DateInput
          label="Time"
          modalHeading="New reminder time"
          mode="time"
          value={time}
          onChange={setTime}
          testID="kit-time"
        />
        <Text testID="kit-date-state">{`date=${date} datetime=${dateTime} time=${time}`}</Text>
      </Section>

      <Section title="Ruler">
        <SlidePicker
          suffix="cm"
          value={height}
          minValue={120}
          maxValue={230}
          onChange={setHeight}
          rerender={rerender}
          testID="kit-slide"
        />
        <Text testID="kit-height">{`height=${height}`}</Text>
        <SolidButton
          title="Back to 175"
          textColor={palette.secondary}
          testID="kit-slide-reset"
          onPress={() => {
            // On its own this would do nothing when `height` is already 175, since React skips an
            // update to an equal value.
            setHeight(175);
            // Raised together with the height, and React batches both updates of one press
            // handler, so the ruler gets 175 and the new count in the same render. The updater
            // form keeps quick presses from being lost: two in a row from 0 give 2.
            setRerender((n) => n + 1);
          }}
        />
      </Section>

      <Section title="Checkboxes, dividers, tooltip">
        <View style={styles.row}>
          <Checkbox checked={checked} onChange={() => setChecked((c) => !c)} label="Monday" testID="kit-checkbox" />
          <Checkbox checked={false} showUnchecked label="Tuesday" />
          <Checkbox checked={false} />
        </View>
        <View style={styles.row}>
          <RoundCheckbox checked />
          <RoundCheckbox />
        </View>
        <Divider />
        <BlankSpacer height={8} />
        <Divider width={3} />
        {BMI_TYPES.map((bmi) => (
          <View key={bmi || 'none'} style={styles.bmi}>
            <View style={styles.bmiBar}>
              {bmiColors.map((c) => (
                <View key={c} style={[styles.bmiSegment, { backgroundColor: c }]} />
              ))}
            </View>
            <Tooltip bmiType={bmi} />
          </View>
        ))}
      </Section>

      <Section title="Server text">
        <HTML html={SAMPLE_HTML} />
        <PlainText>A plain paragraph of server text, medium on the normal line.</PlainText>
      </Section>

      <Section title="Accordions">
        {FAQ.map((entry, i) => (
          <FAQEntry
            key={entry.question}
            entry={entry}
            itemIndex={i}
            openedIndex={opened}
            setOpenedIndex={setOpened}
            expanded={opened !== i}
          />
        ))}
        <HelpEntry
          entry={FAQ[0]}
          itemIndex={0}
          openedIndex={helpOpened}
          setOpenedIndex={setHelpOpened}
          expanded={helpOpened !== 0}
        />
      </Section>

      <Section title="Media">
        <VideoSlider status={{ positionMillis: position, durationMillis: 90000 }} video={video} />
        <Text testID="kit-video-position">{`position=${position}`}</Text>
        <VideoTipCard
          media={{ id: 1, title: 'Getting up from bed', media_type: 'image', thumbnail_url: 'tip-1-thumb.png' }}
          type="tip"
        />
        <VideoTipCard
          media={{ id: 2, title: '', name: 'Pelvic tilt', media_type: 'video', thumbnail_url: 'exercise-1.png' }}
          type="video"
          subtitle="3 x 10 reps"
        />
        <View style={styles.row}>
          <PlaceholderImage style={styles.placeholder} />
          <Icon icon={PlayIcon} color={palette.secondary} />
          <Icon icon={PlayIcon} />
        </View>
      </Section>

      <Section title="Charts">
        <ChartBench />
      </Section>

      <Section title="Content sheet and loading">
        <Content style={styles.sheet}>
          <Text>Inside a content sheet.</Text>
        </Content>
        <View style={styles.loadingBox}>
          <LoadingContainer />
        </View>
      </Section>

      <YesNoModal isShown={yesNo} action={() => setDeleted((n) => n + 1)} handleHide={() => setYesNo(false)}>
        Are you sure you want to delete reminder <Text style={styles.bold}>Aspirin</Text>?
      </YesNoModal>
      <Modal isVisible={localModal} contentContainerStyle={styles.localCard} testID="kit-local-dialog">
        <Text style={styles.sectionTitle}>A screen-local dialog</Text>
        <Text>The backdrop does nothing here.</Text>
        <BlankSpacer height={16} />
        <GradientButton
          title="Close"
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          onPress={() => setLocalModal(false)}
          testID="kit-local-close"
        />
      </Modal>
    </ScrollView>
  );
}

/**
 * Cell widths set the grid: swatches at 25% wrap after four, icons at 20% after five. `close` and
 * `roundBig` come out as circles because their radius is at least half their side, 22 against 18
 * and 28 against 28. `overflow: 'hidden'` on `bmiBar` is what clips the square end segments to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 120 },
  section: { marginTop: 24 },
  sectionTitle: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, marginBottom: 10 },
  gap: { marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  swatch: { width: '25%', padding: 4, alignItems: 'center' },
  swatchColor: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: palette.lightmedium },
  caption: { fontSize: 9, color: palette.black, textAlign: 'center' },
  iconCell: { width: '20%', alignItems: 'center', paddingVertical: 6 },
  iconBack: { backgroundColor: palette.azureishWhite, borderRadius: 8, padding: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8, flexWrap: 'wrap' },
  half: { flex: 1 },
  close: { width: 36, height: 36, borderRadius: 22, padding: 0 },
  roundBig: { width: 56, height: 56, borderRadius: 28 },
  bmi: { marginVertical: 6 },
  bmiBar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', marginBottom: 30 },
  bmiSegment: { flex: 1 },
  placeholder: { width: 50, height: 50, backgroundColor: palette.lightmedium },
  sheet: { padding: 20 },
  loadingBox: { height: 80, marginTop: 10 },
  bold: { fontWeight: Variant.bold },
  localCard: { padding: 25 },
});
