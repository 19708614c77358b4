import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { equipmentCodes, muscleGroupCodes } from '@/l10n';
import {
  KelvraDialog,
  KelvraShape,
  KelvraSpace,
  KelvraText,
  TextAction,
  TextField,
  useUi,
} from '@/ui';

/** What the dialog answers with "Save": the name already trimmed and not empty. */
export type NewExercise = { name: string; muscleGroup: string; equipment: string };

/** A new exercise's name, muscle group and equipment; null when cancelled or left unnamed. */
export function NewExerciseDialog({ close }: { close: (answer: NewExercise | null) => void }) {
  const { t } = useUi();
  const [name, setName] = useState('');
  const [muscleGroup, setMuscleGroup] = useState<string>(muscleGroupCodes[0]);
  const [equipment, setEquipment] = useState<string>(equipmentCodes[0]);
  const save = () => {
    const trimmed = name.trim();
    close(trimmed === '' ? null : { name: trimmed, muscleGroup, equipment });
  };
  return (
    <KelvraDialog
      testID="new-exercise"
      title={t.addNewExercise}
      onDismiss={() => close(null)}
      actions={
        <>
          <TextAction testID="new-exercise-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction testID="new-exercise-save" label={t.addSave} onPress={save} />
        </>
      }
    >
      <View style={styles.body}>
        <TextField
          testID="new-exercise-name"
          label={t.addExerciseName}
          value={name}
          onChangeText={setName}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={save}
        />
        <DropDown
          testID="new-exercise-muscle"
          label={t.addMuscleGroup}
          items={muscleGroupCodes.map((key) => ({ key, text: t.muscleGroup(key) }))}
          chosen={muscleGroup}
          onChoose={setMuscleGroup}
        />
        <DropDown
          testID="new-exercise-equipment"
          label={t.addEquipment}
          items={equipmentCodes.map((key) => ({ key, text: t.equipment(key) }))}
          chosen={equipment}
          onChoose={setEquipment}
        />
      </View>
    </KelvraDialog>
  );
}

type Item = { key: string; text: string };

/**
 * A labelled field that opens the list of its values under itself, inside the dialog: a menu
 * floating over a dialog is dismissed or drawn under it on some platforms. A long list scrolls.
 */
function DropDown({
  label,
  items,
  chosen,
  onChoose,
  testID,
}: {
  label: string;
  items: readonly Item[];
  chosen: string;
  onChoose: (key: string) => void;
  testID: string;
}) {
  const { palette } = useUi();
  const [open, setOpen] = useState(false);
  const shown = items.find((i) => i.key === chosen)?.text ?? '';
  return (
    <View>
      <KelvraText variant="bodySmall">{label}</KelvraText>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={[styles.field, { borderColor: palette.line, backgroundColor: palette.card }]}
      >
        <View style={styles.fieldRow}>
          <KelvraText numberOfLines={1} style={styles.grow}>
            {shown}
          </KelvraText>
          <MaterialCommunityIcons
            name={open ? 'menu-up' : 'menu-down'}
            size={22}
            color={palette.muted}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <ScrollView
          accessibilityRole="menu"
          style={[styles.list, { borderColor: palette.line, backgroundColor: palette.card }]}
          nestedScrollEnabled
        >
          {items.map((item) => (
            <TouchableRipple
              key={item.key}
              testID={`${testID}-${item.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.text}
              aria-selected={item.key === chosen}
              onPress={() => {
                setOpen(false);
                onChoose(item.key);
              }}
              style={styles.item}
            >
              <KelvraText numberOfLines={1} weight={item.key === chosen ? 600 : 400}>
                {item.text}
              </KelvraText>
            </TouchableRipple>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: KelvraSpace.listGap },
  field: {
    marginTop: 4,
    minHeight: KelvraSpace.controlHeight,
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    paddingHorizontal: KelvraSpace.surfacePadding,
    justifyContent: 'center',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
  grow: { flex: 1 },
  list: {
    marginTop: 4,
    maxHeight: KelvraSpace.touchTarget * 5,
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
  },
  item: {
    minHeight: KelvraSpace.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: KelvraSpace.surfacePadding,
  },
});
