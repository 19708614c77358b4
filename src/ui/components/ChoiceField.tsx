import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { Dialogs } from '../DialogHost';
import { KelvraShape, KelvraSpace } from '../tokens';
import { useUi } from '../UiContext';
import { KelvraDialog } from './KelvraDialog';
import { KelvraText } from './KelvraText';
import type { ChoiceOption } from './SegmentedChoice';
import { TextAction } from './TextAction';

/**
 * `inline` decides the rest of the type: without it `dialogs` is required, with it `dialogs` may
 * not be given.
 */
type Props<V extends string> = {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Each item's test id is `<testID>-<value>`; the list's dialog is `<testID>-list`. */
  testID?: string;
} & (
  | {
      /** The screen's dialogs: a field inside a dialog sits outside their context. */
      dialogs: Dialogs;
      inline?: false;
    }
  | {
      /**
       * Lists the items under the field instead of in a dialog of their own: inside a dialog,
       * where a second one (or a floating menu) is not drawn reliably above it in the browser.
       */
      inline: true;
      dialogs?: undefined;
    }
);

/**
 * A drop-down: a field showing its label and the chosen item; pressing it lists the items in a
 * dialog of their own (or under itself when `inline`), the chosen one marked, long lists
 * scrolling.
 */
export function ChoiceField<V extends string>(props: Props<V>) {
  const { label, options, value, onChange, testID } = props;
  const { palette } = useUi();
  const [expanded, setExpanded] = useState(false);
  const shown = options.find((o) => o.value === value)?.label ?? '';

  const open = async () => {
    if (props.inline) {
      setExpanded(!expanded);
      return;
    }
    const chosen = await props.dialogs.open<V | null>((close) => (
      <ChoiceList label={label} options={options} value={value} close={close} testID={testID} />
    ));
    if (chosen !== null && chosen !== value) onChange(chosen);
  };

  const field = (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      aria-expanded={props.inline ? expanded : undefined}
      onPress={() => void open()}
      style={[styles.field, { borderColor: palette.line, backgroundColor: palette.card }]}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <KelvraText variant="bodySmall">{label}</KelvraText>
          {/* A time or a Latin name still starts where the interface’s lines start; a long choice
              (a plan with its price) takes a second line rather than losing its end. */}
          <KelvraText numberOfLines={2}>{shown}</KelvraText>
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'menu-up' : 'menu-down'}
          size={24}
          color={palette.muted}
        />
      </View>
    </TouchableRipple>
  );
  if (!props.inline) return field;
  return (
    <View>
      {field}
      {expanded ? (
        <ScrollView
          accessibilityRole="radiogroup"
          style={[styles.inline, { borderColor: palette.line, backgroundColor: palette.card }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
        >
          <ChoiceItems
            options={options}
            value={value}
            testID={testID}
            onChoose={(chosen) => {
              setExpanded(false);
              if (chosen !== value) onChange(chosen);
            }}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The dialog's content. Pressing an item closes it with that value at once, with no confirming
 * step; cancelling and dismissing both answer null, so the waiting `open` gets an answer either
 * way.
 */
function ChoiceList<V extends string>({
  label,
  options,
  value,
  close,
  testID,
}: {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  close: (value: V | null) => void;
  testID?: string;
}) {
  const { t } = useUi();
  // Read through the hook so that the limit follows a rotation or a resized window: at a height of
  // 800 the list takes up to 400 and scrolls beyond that, leaving room for the title and the
  // cancel button.
  const { height } = useWindowDimensions();
  return (
    <KelvraDialog
      testID={testID ? `${testID}-list` : undefined}
      title={label}
      onDismiss={() => close(null)}
      actions={<TextAction label={t.cancel} onPress={() => close(null)} />}
    >
      <ScrollView style={{ maxHeight: height * 0.5 }}>
        <ChoiceItems options={options} value={value} testID={testID} onChoose={close} />
      </ScrollView>
    </KelvraDialog>
  );
}

/**
 * The rows alone, without a container, so that each caller supplies its own scrolling. Option
 * values must be unique, as they serve as React keys and as the end of the test ids: "day" and
 * "mon" give "day-mon". Without a `testID` the rows get none.
 */
function ChoiceItems<V extends string>({
  options,
  value,
  testID,
  onChoose,
}: {
  options: readonly ChoiceOption<V>[];
  value: V;
  testID?: string;
  onChoose: (value: V) => void;
}) {
  const { palette } = useUi();
  return options.map((o) => {
    // Marks the row both for screen readers, as the checked radio, and for the eye, with the check
    // icon.
    const chosen = o.value === value;
    return (
      <TouchableRipple
        key={o.value}
        testID={testID ? `${testID}-${o.value}` : undefined}
        accessibilityRole="radio"
        accessibilityLabel={o.label}
        aria-checked={chosen}
        onPress={() => onChoose(o.value)}
        style={styles.item}
      >
        <View style={styles.row}>
          <KelvraText style={styles.grow}>{o.label}</KelvraText>
          {chosen ? (
            <MaterialCommunityIcons name="check" size={20} color={palette.accentText} />
          ) : null}
        </View>
      </TouchableRipple>
    );
  });
}

/**
 * The inline list is capped at five touch targets, the minimum height of five items, and scrolls
 * past that so it cannot push the rest of a dialog far down.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    minHeight: KelvraSpace.controlHeight,
    paddingHorizontal: KelvraSpace.surfacePadding,
    paddingVertical: KelvraSpace.pagePaddingTop,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
  item: { minHeight: KelvraSpace.touchTarget, justifyContent: 'center' },
  inline: {
    marginTop: 4,
    maxHeight: KelvraSpace.touchTarget * 5,
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    paddingHorizontal: KelvraSpace.surfacePadding,
  },
});
