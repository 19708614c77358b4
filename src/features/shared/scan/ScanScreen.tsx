import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigation, useRouteValue } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import type { AppLocalizations } from '@/l10n';
import { CodeCamera } from '@/platform/camera/CodeCamera';
import { ActionButton, KelvraShape, KelvraText, TextField, useUi } from '@/ui';

import { KelvraPage } from '../KelvraPage';
import { ScanPurpose } from './ScanPurpose';

export function scanTitle(t: AppLocalizations, purpose: ScanPurpose): string {
  switch (purpose) {
    case ScanPurpose.joinGym:
      return t.scanGymTitle;
    case ScanPurpose.machine:
      return t.scanMachineTitle;
    case ScanPurpose.entrance:
    default:
      return t.scanEntranceTitle;
  }
}

/** What a scan returns: trimmed, with Western digits; the case is left to the caller. */
export function scannedText(text: string | null | undefined): string {
  return KelvraFormat.westernDigits((text ?? '').trim());
}

/**
 * Reads a code with the camera or from the keyboard and returns it to the page that opened this
 * one. A code is returned at most once however often the camera reports it; an empty one does
 * nothing.
 */
export function ScanScreen() {
  const purpose = useRouteValue('/scan');
  const navigation = useNavigation();
  const { t, palette } = useUi();
  const [typed, setTyped] = useState('');
  const finished = useRef(false);

  // Opened without its purpose (a reload): there is nobody to return a code to.
  const missing = purpose === undefined;
  useEffect(() => {
    if (missing) navigation.back();
  }, [missing, navigation]);

  const finish = useCallback(
    (text: string | null | undefined) => {
      const result = scannedText(text);
      if (result === '' || finished.current) return;
      finished.current = true;
      navigation.complete('/scan', result);
    },
    [navigation],
  );

  const unavailable = (
    <View style={styles.unavailable}>
      <KelvraText align="center">{t.scanCameraUnavailable}</KelvraText>
    </View>
  );

  return (
    <KelvraPage
      title={scanTitle(t, purpose ?? ScanPurpose.entrance)}
      actions={[
        <ActionButton
          key="typed"
          secondary
          label={t.scanUseTyped}
          onPressed={() => finish(typed)}
        />,
      ]}
    >
      <View testID="scan-camera" style={[styles.square, { backgroundColor: palette.deep }]}>
        {missing ? null : <CodeCamera onCode={finish} unavailable={unavailable} />}
      </View>
      <KelvraText variant="bodySmall">{t.scanHint}</KelvraText>
      <TextField
        testID="scan-code"
        label={t.scanCodeLabel}
        value={typed}
        onChangeText={setTyped}
        ltr
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        onSubmitEditing={() => finish(typed)}
      />
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: KelvraShape.dialogRadius,
    overflow: 'hidden',
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
