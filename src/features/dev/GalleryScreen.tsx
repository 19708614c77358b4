/*
 * Lays out samples of the design system's components on one page, grouped by kind, for looking at
 * and trying out. The page reads the current language once per render and hands the same texts to
 * each group, while the settings switches at the top change language and theme in place. Groups
 * that need to react keep their own local state, so playing with one sample does not touch another
 * group. Most other handlers do nothing, and the figures are fixed sample values.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiFailure } from '@/core/errors';
import { galleryTexts, type GalleryTexts } from '@/l10n/gallery';
import {
  ActionButton,
  AsyncBody,
  ChipTone,
  EmptyNote,
  ErrorText,
  IconAction,
  KelvraLogo,
  KelvraTabBar,
  KelvraText,
  KelvraTokens,
  LineRow,
  Num,
  NumberStepper,
  Score,
  SectionTitle,
  SegmentedBar,
  SegmentedChoice,
  StatTile,
  StatusChip,
  Surface,
  SwitchRow,
  TextField,
  TopBar,
  TrendLine,
  WeekBars,
  useUi,
  type AsyncValue,
} from '@/ui';

import { askNumber, askText, confirm, KelvraPage, useAppContext } from '../shared';
import { SettingsChoices } from './SettingsChoices';

/**
 * A query with no data yet and a fetch under way. It is a constant that never settles, so its
 * sample stays in the waiting state.
 */
const loading: AsyncValue<string> = {
  status: 'pending',
  fetchStatus: 'fetching',
  data: undefined,
  error: null,
};
/**
 * A query that ended in an error with no data to fall back on. The fetch is idle, so nothing is
 * about to replace the error.
 */
const failed: AsyncValue<string> = {
  status: 'error',
  fetchStatus: 'idle',
  data: undefined,
  error: new ApiFailure('', null, true),
};

/** Every component and figure of the design system, in the current language and theme. */
export function GalleryScreen() {
  // Looked up at each render, so the page follows the language switch without being opened again.
  const { lang } = useUi();
  const g = galleryTexts(lang);
  return (
    <KelvraPage
      title={g.title}
      trailing={<IconAction icon="magnify" label={g.search} onPress={() => {}} />}
    >
      <SettingsChoices />
      <Buttons g={g} />
      <Surfaces g={g} />
      <Chips g={g} />
      <Notes g={g} />
      <Rows g={g} />
      <Controls g={g} />
      <Figures g={g} />
      <Dialogs g={g} />
    </KelvraPage>
  );
}

/**
 * The first button is the live one: it turns busy when pressed. The two with a fixed `busy` stay
 * that way whatever the state says, and the disabled sample is the one without a press handler.
 */
function Buttons({ g }: { g: GalleryTexts }) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    setBusy(true);
    // Stands in for a slow call: the busy look lasts 1.5 seconds and then ends by itself.
    setTimeout(() => setBusy(false), 1500);
  };
  return (
    <View style={styles.group}>
      <SectionTitle title={g.buttons} />
      <ActionButton label={g.primary} onPressed={press} busy={busy} />
      <ActionButton label={g.primary} onPressed={press} busy />
      <ActionButton label={g.disabled} />
      <ActionButton label={g.secondary} onPressed={press} secondary />
      <ActionButton label={g.secondary} onPressed={press} secondary busy />
    </View>
  );
}

function Surfaces({ g }: { g: GalleryTexts }) {
  // The danger colour comes from the palette, so that edge follows the theme, whereas the lime
  // edge is a fixed token and is the same in both.
  const { palette } = useUi();
  return (
    <View style={styles.group}>
      <SectionTitle title={g.surfaces} />
      <Surface>
        <KelvraText variant="bodyMedium">{g.plainSurface}</KelvraText>
      </Surface>
      <Surface edge={KelvraTokens.lime}>
        <KelvraText variant="bodyMedium">{g.edgeSurface}</KelvraText>
      </Surface>
      <Surface edge={palette.danger} onTap={() => {}} accessibilityLabel={g.tapSurface}>
        <KelvraText variant="bodyMedium">{g.tapSurface}</KelvraText>
      </Surface>
    </View>
  );
}

function Chips({ g }: { g: GalleryTexts }) {
  // The chips sit in a row that wraps, so longer labels in another language move to the next line
  // instead of running off the page.
  return (
    <View style={styles.group}>
      <SectionTitle title={g.chips} />
      <View style={styles.row}>
        <StatusChip label={g.neutral} tone={ChipTone.neutral} />
        <StatusChip label={g.paid} tone={ChipTone.paid} />
        <StatusChip label={g.due} tone={ChipTone.due} />
        <StatusChip label={g.late} tone={ChipTone.late} />
      </View>
    </View>
  );
}

function Notes({ g }: { g: GalleryTexts }) {
  // ErrorText appears with and without a text, to show what it does when there is no error. The
  // three AsyncBody samples cover pending, failed and loaded; the loaded value is built here
  // because its text depends on the language. Retry does nothing, so the failed sample stays
  // failed.
  return (
    <View style={styles.group}>
      <SectionTitle title={g.notes} />
      <EmptyNote text={g.emptyNote} />
      <ErrorText text={g.errorNote} />
      <ErrorText />
      <SectionTitle title={g.asyncContent} />
      <AsyncBody value={loading} data={(s) => <KelvraText>{s}</KelvraText>} onRetry={() => {}} />
      <AsyncBody value={failed} data={(s) => <KelvraText>{s}</KelvraText>} onRetry={() => {}} />
      <AsyncBody
        value={{ status: 'success', fetchStatus: 'idle', data: g.loaded, error: null }}
        data={(s) => (
          <Surface>
            <KelvraText variant="bodyMedium">{s}</KelvraText>
          </Surface>
        )}
        onRetry={() => {}}
      />
    </View>
  );
}

function Rows({ g }: { g: GalleryTexts }) {
  // This group has no gap style, unlike the others, so the two rows lie directly against each
  // other as they would in a list. The second row leaves out the subtitle and the tap.
  return (
    <View>
      <SectionTitle title={g.rows} />
      <LineRow
        title={g.rowTitle}
        subtitle={g.rowSubtitle}
        trailing={<StatusChip label={g.paid} tone={ChipTone.paid} />}
        onTap={() => {}}
      />
      <LineRow title={g.rowTitle} trailing={<Num text="-12.5" size={22} />} />
    </View>
  );
}

function Controls({ g }: { g: GalleryTexts }) {
  const { t } = useUi();
  // These four values belong to the samples alone: choosing pounds here does not change the
  // member's own unit.
  const [name, setName] = useState('');
  const [on, setOn] = useState(true);
  const [unit, setUnit] = useState<'Kg' | 'Lb'>('Kg');
  // A position in the five labels of the tab bar, 0 to 4. Selecting one moves the mark and opens
  // no screen.
  const [tab, setTab] = useState(0);
  // The second text field has a fixed empty value and drops what is typed, so its error stays in
  // view beside the working field above it.
  return (
    <View style={styles.group}>
      <SectionTitle title={g.controls} />
      <TopBar title={g.title} onBack={() => {}} backLabel={t.back} />
      <TextField label={g.field} value={name} onChangeText={setName} placeholder={g.fieldHint} />
      <TextField label={g.field} value="" onChangeText={() => {}} error={g.errorNote} />
      <SegmentedChoice
        label={g.weight}
        options={[
          { value: 'Kg', label: 'kg' },
          { value: 'Lb', label: 'lb' },
        ]}
        value={unit}
        onChange={setUnit}
      />
      <SwitchRow label={g.switchTitle} subtitle={g.switchLine} value={on} onValueChange={setOn} />
      <View style={styles.row}>
        <IconAction icon="qrcode" label={g.search} onPress={() => {}} />
        <IconAction icon="bell-outline" label={g.search} onPress={() => {}} />
      </View>
      <KelvraTabBar
        labels={[t.tabHome, t.tabLog, t.tabProgress, t.tabGyms, t.tabCoach]}
        index={tab}
        onSelect={setTab}
      />
    </View>
  );
}

function Figures({ g }: { g: GalleryTexts }) {
  const { t, palette } = useUi();
  // Moves in steps of 2.5, which binary numbers hold exactly, so 80 becomes 82.5 and the text
  // never grows a rounding tail.
  const [weight, setWeight] = useState(80);
  // Filled segments of the 12-part bar. Tapping the visits tile adds one modulo 13, so it runs 5,
  // 6 and on to 12, then 0: the empty and the full bar are both reached. The tile's own 11 does
  // not move.
  const [used, setUsed] = useState(5);
  // The second stepper has no handlers, to show it without working buttons. The week bars include
  // a 0, so a week with nothing in it can be seen among the others.
  return (
    <View style={styles.group}>
      <SectionTitle title={g.figures} />
      <KelvraLogo size={60} semanticLabel={t.appTitle} />
      <Score value="23" caption={g.daysLeft} size={118} />
      <View style={styles.tiles}>
        <View style={styles.flex}>
          <StatTile
            label={g.visits}
            value="11"
            unit="/ 12"
            onTap={() => setUsed((u) => (u + 1) % 13)}
          />
        </View>
        <View style={styles.flex}>
          <StatTile
            label={g.weight}
            value="-2.5"
            unit="kg"
            footer={<Num text="88" size={16} color={palette.muted} />}
          />
        </View>
      </View>
      <View style={styles.tiles}>
        <View style={styles.flex}>
          <NumberStepper
            value={String(weight)}
            label="kg"
            minusLabel={g.less}
            plusLabel={g.more}
            onMinus={() => setWeight((w) => w - 2.5)}
            onPlus={() => setWeight((w) => w + 2.5)}
          />
        </View>
        <View style={styles.flex}>
          <NumberStepper value="8" label={g.reps} minusLabel={g.less} plusLabel={g.more} />
        </View>
      </View>
      <SegmentedBar count={12} filled={used} danger={2} tall label={g.barLabel(used, 12)} />
      <SegmentedBar count={8} filled={3} danger={0} label={g.barLabel(3, 8)} />
      <KelvraText variant="bodySmall">{g.weeks}</KelvraText>
      <WeekBars values={[2, 3, 0, 4, 1, 3, 5, 2]} height={64} semanticLabel={g.weeks} />
      <KelvraText variant="bodySmall">{g.trend}</KelvraText>
      <TrendLine values={[82, 81.4, 81.9, 80.6, 80.2, 79.5]} height={120} semanticLabel={g.trend} />
    </View>
  );
}

function Dialogs({ g }: { g: GalleryTexts }) {
  const context = useAppContext();
  // Null means that nothing has been asked yet, and then no answer line is drawn.
  const [answer, setAnswer] = useState<string | null>(null);
  // A null answer is turned into words first, since storing null would hide the line again. Other
  // answers go through String, so a false is shown as "false".
  const show = (v: unknown) => setAnswer(v === null ? g.nothing : String(v));
  // Each dialog resolves into the same answer line, so the latest one replaces the one before. The
  // toast has no answer and leaves the line alone.
  return (
    <View style={styles.group}>
      <SectionTitle title={g.dialogs} />
      <ActionButton
        secondary
        label={g.askTextButton}
        onPressed={() => askText(context, g.field).then(show)}
      />
      <ActionButton
        secondary
        label={g.askNumberButton}
        onPressed={() => askNumber(context, g.weight, '80').then(show)}
      />
      <ActionButton
        secondary
        label={g.confirmButton}
        onPressed={() => confirm(context, g.confirmButton, g.confirmMessage, g.delete).then(show)}
      />
      <ActionButton
        secondary
        label={g.toastButton}
        onPressed={() => context.toast(g.plainSurface)}
      />
      {answer !== null ? <KelvraText variant="bodyMedium">{g.answer(answer)}</KelvraText> : null}
    </View>
  );
}

/**
 * The `flex` boxes share a `tiles` row equally, so two tiles are equally wide whatever their
 * content.
 */
const styles = StyleSheet.create({
  group: { gap: 10 },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', alignItems: 'center' },
  tiles: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
