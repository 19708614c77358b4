import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'jotai';
import QRCode from 'react-native-qrcode-svg';

import { memberKeysProvider } from '@/core/memberQr/memberKeysProvider';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import { KelvraPage } from '@/features/shared';
import { KelvraShape, KelvraText, KelvraTokens, SegmentedBar, Spinner, Surface, useUi } from '@/ui';

/** A code is shown this long, then replaced. */
export const codeLifetimeSeconds = 60;
const barSegments = 12;
export const qrSize = 248;

/** The filled segments of the renewal bar: the time the code has left, in twelfths. */
export function remainingSegments(elapsed: number): number {
  return Math.ceil(((codeLifetimeSeconds - elapsed) * barSegments) / codeLifetimeSeconds);
}

type QrState = {
  code: string | null;
  /** Whole seconds since the code was made, 0 … 59. */
  elapsed: number;
  /** The first registration failed and no earlier key of this owner exists. */
  failed: boolean;
};

/**
 * The member's signed entry code for the desk camera, renewed every minute. The first opening
 * registers this phone's key; after that the code is made offline.
 */
export function MemberQrScreen() {
  const container = useStore();
  const { t, palette } = useUi();
  const [state, setState] = useState<QrState>({ code: null, elapsed: 0, failed: false });

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    // Read once: another sign-in while this page is open does not change whose code it shows.
    const owner = valueOf(container.get(sessionProvider))?.id ?? null;
    if (owner === null) return;
    const keys = () => container.get(memberKeysProvider);
    let elapsed = 0;
    let renewing = false;

    const renew = async () => {
      renewing = true;
      try {
        const code = await keys().code(owner);
        if (!shown) return;
        elapsed = 0;
        setState({ code, elapsed: 0, failed: false });
      } finally {
        renewing = false;
      }
    };

    const tick = () => {
      if (!shown || renewing) return;
      if (elapsed + 1 < codeLifetimeSeconds) {
        elapsed += 1;
        setState((s) => ({ ...s, elapsed }));
      } else {
        void renew();
      }
    };

    const start = async () => {
      try {
        await keys().ensure(owner);
      } catch {
        // A key registered on an earlier opening still signs codes offline.
        if (!(await keys().isReady(owner))) {
          if (shown) setState({ code: null, elapsed: 0, failed: true });
          return;
        }
      }
      if (!shown) return;
      await renew();
      if (!shown) return;
      timer = setInterval(tick, 1000);
    };
    void start();

    return () => {
      shown = false;
      if (timer !== null) clearInterval(timer);
    };
  }, [container]);

  let content;
  if (state.failed) {
    content = (
      <Surface edge={palette.danger} testID="qr-failed">
        <KelvraText>{t.qrNeedsInternet}</KelvraText>
      </Surface>
    );
  } else if (state.code === null) {
    content = (
      <View style={styles.waiting} testID="qr-waiting">
        <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
      </View>
    );
  } else {
    const left = codeLifetimeSeconds - state.elapsed;
    content = (
      <View style={styles.code}>
        <View
          testID="qr-code"
          accessible
          accessibilityRole="image"
          accessibilityLabel={t.entryCode}
          style={styles.box}
        >
          {/* Black modules (the painter's default) on white, as desk cameras read best. */}
          <QRCode
            value={state.code}
            size={qrSize}
            ecl="M"
            quietZone={10}
            backgroundColor={KelvraTokens.white}
          />
        </View>
        <View style={styles.bar}>
          <SegmentedBar
            testID="qr-renewal"
            count={barSegments}
            filled={remainingSegments(state.elapsed)}
            danger={0}
            label={t.qrRenewsIn(left)}
          />
        </View>
        <KelvraText testID="qr-note" variant="caption" align="center">
          {t.qrNote}
        </KelvraText>
      </View>
    );
  }

  return <KelvraPage title={t.entryCode}>{content}</KelvraPage>;
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  code: { alignItems: 'center', gap: 16 },
  box: {
    backgroundColor: KelvraTokens.white,
    borderRadius: KelvraShape.surfaceRadius,
    overflow: 'hidden',
  },
  bar: { alignSelf: 'stretch' },
});
