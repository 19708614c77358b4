import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/errors';

import { KelvraTokens } from '../tokens';
import { readex } from '../typography';
import { useUi } from '../UiContext';
import { Spinner } from './Spinner';
import { Surface } from './Surface';
import { TextAction } from './TextAction';

/** The parts of a query result that decide what is shown (a TanStack Query result fits). */
export type AsyncValue<T> = {
  readonly status: 'pending' | 'error' | 'success';
  readonly fetchStatus: 'fetching' | 'paused' | 'idle';
  readonly data: T | undefined;
  readonly error: unknown;
};

export type AsyncState<T> =
  { kind: 'data'; data: T } | { kind: 'failed'; error: unknown } | { kind: 'loading' };

/**
 * A value already shown stays while it is fetched again; a failed fetch shows the failure
 * (also over an older value); a retry after a failure shows the spinner until it settles.
 */
export function asyncState<T>(value: AsyncValue<T>): AsyncState<T> {
  if (value.status === 'success') return { kind: 'data', data: value.data as T };
  if (value.status === 'error' && value.fetchStatus !== 'fetching')
    return { kind: 'failed', error: value.error };
  return { kind: 'loading' };
}

type Props<T> = {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  onRetry: () => void;
  /** Drawn while loading instead of the spinner (a stand-in of the same size as the data). */
  loading?: ReactNode;
};

export function AsyncBody<T>({ value, data, onRetry, loading }: Props<T>) {
  const { t, palette } = useUi();
  const state = asyncState(value);
  if (state.kind === 'data') return <>{data(state.data)}</>;
  if (state.kind === 'failed') {
    return (
      <Surface edge={palette.danger} padding={14} testID="async-failed">
        <View style={styles.row}>
          <Text style={[readex(400, 15, palette.text, 1.55), styles.text]}>
            {failureText(t, state.error)}
          </Text>
          <TextAction label={t.tryAgain} onPress={onRetry} />
        </View>
      </Surface>
    );
  }
  if (loading !== undefined) return <>{loading}</>;
  return (
    <View style={styles.loading} testID="async-loading">
      <Spinner size={28} stroke={3} color={KelvraTokens.lime} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
