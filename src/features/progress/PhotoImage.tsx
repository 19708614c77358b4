import { useMemo } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAtomValue } from 'jotai';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { base64 } from '@/core/memberQr/base64';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { useWatched } from '@/features/shared';
import { useUi } from '@/ui';

import { _photoBytesProvider } from './progressProviders';

type Props = {
  photoId: string;
  /** Fills the box, cut to fit (`cover`), or shown whole inside it (`contain`). */
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
};

const brokenIconSize = 28;

/**
 * One progress photo from its kept bytes: an empty `card` box while they load, the same box
 * with a broken-image mark when they could not be had.
 */
function PhotoImage({ photoId, fit, style }: Props) {
  const { palette } = useUi();
  const userId = useAtomValue(signedInUserIdProvider);
  const bytes = useWatched(_photoBytesProvider, userId, photoId);
  const box = [styles.box, { backgroundColor: palette.card }, style];
  const loaded = bytes.status === 'success' ? bytes.data : null;
  // Encoded once per set of bytes, not on every render of the grid.
  const uri = useMemo(
    () => (loaded && loaded.length > 0 ? `data:image/jpeg;base64,${base64(loaded)}` : null),
    [loaded],
  );

  if (uri !== null) {
    return (
      <View style={box}>
        <Image
          testID={`photo-image-${photoId}`}
          source={{ uri }}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  const broken =
    bytes.status === 'error' || (bytes.status === 'success' && bytes.data.length === 0);
  return (
    <View testID={broken ? `photo-broken-${photoId}` : `photo-loading-${photoId}`} style={box}>
      {broken ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={brokenIconSize}
          color={palette.muted}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

/** The photo component under the name the photo screens know it by. */
export const _PhotoImage = PhotoImage;
