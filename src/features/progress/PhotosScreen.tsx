/*
 * Lists the signed-in member's photos from a query and changes them through useProgressActions.
 * Adding is a chain of steps, each able to end it: pick a photo, choose a pose, upload. After the
 * picker and after the pose dialog the code asks whether the screen is still shown before it goes
 * on. Two busy flags overlap in that chain, one spanning all of it and one just the upload.
 * PhotoGrid lays out the tiles and reports presses back, so the delete choice is handled in the
 * screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';

import type { PhotoSource } from '@/core/player/PhotoPicker';
import type { ProgressPhoto } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import { KelvraPage, useAppContext, useScreenAction, useWatched } from '@/features/shared';
import {
  ActionButton,
  AsyncBody,
  ChipTone,
  EmptyNote,
  KelvraShape,
  KelvraText,
  StatusChip,
  useUi,
} from '@/ui';

import { PhotoDialog, type PhotoChoice } from './PhotoDialog';
import { _PhotoImage } from './PhotoImage';
import { photoPickerProvider } from './photoPickerProvider';
import { PoseDialog } from './PoseDialog';
import { _photosProvider } from './progressProviders';
import { useProgressActions } from './useProgressActions';

const columns = 3;
/** Between tiles, both ways. */
const tileGap = 6;
/** Tiles are 3 wide for 4 high. */
const tileAspect = 3 / 4;
const chipInset = 6;

/**
 * The member's progress photos, which live only on the service: a grid of three columns, a
 * photo opened large with its delete action, and new photos from the camera or the gallery
 * tagged with a pose. One photo is added at a time.
 */
export function PhotosScreen() {
  const { t } = useUi();
  const container = useStore();
  const context = useAppContext();
  const actions = useProgressActions();
  const userId = useAtomValue(signedInUserIdProvider);
  const photos = useWatched(_photosProvider, userId);
  // Covers the upload alone, and this is the flag the two buttons show: they look ordinary while
  // the picker or the pose dialog is open.
  const uploading = useScreenAction();
  // Held from the picker to the end of the upload, so a second tap starts nothing.
  const adding = useScreenAction();
  const deleting = useScreenAction();

  // The steps are passed as a function, so nothing starts until adding.run calls it; a promise
  // passed instead would already have opened the picker.
  const add = (source: PhotoSource) =>
    adding.run(async () => {
      const picked = await container.get(photoPickerProvider).pick(source);
      // These two outcomes need a word to the member, which is left out once the screen has gone.
      if (picked.kind === 'denied' || picked.kind === 'unreadable') {
        if (context.isShown()) {
          context.toast(picked.kind === 'denied' ? t.photosCameraDenied : t.photosNotRead);
        }
        return;
      }
      // Whatever else is not a picked photo ends the chain silently; past this line picked.part
      // can be read.
      if (picked.kind !== 'picked' || !context.isShown()) return;
      const pose = await context.dialogs.open<string | null>((close) => (
        <PoseDialog close={close} />
      ));
      // A null pose comes from cancelling or dismissing and stops the chain before anything is
      // sent, so no photo goes up untagged.
      if (pose === null || !context.isShown()) return;
      // Awaited inside adding's own run, which keeps that flag held until the upload settles. The
      // date passed is the moment of upload, not one read from the photo.
      await uploading.run(actions.uploadPhoto(picked.part, pose, new Date()));
    });

  const open = async (photo: ProgressPhoto) => {
    const choice = await context.dialogs.open<PhotoChoice>((close) => (
      <PhotoDialog
        photoId={photo.photoId}
        label={t.photosTileLabel(t.photosPoseLabel(photo.pose), context.date(photo.takenOn))}
        close={close}
      />
    ));
    // "OK" and dismissal both arrive as null and leave the photo alone.
    if (choice !== 'delete' || !context.isShown()) return;
    await deleting.run(actions.deletePhoto(photo.photoId));
  };

  return (
    <KelvraPage
      title={t.progressPhotos}
      actions={[
        <ActionButton
          key="camera"
          testID="photos-take"
          label={t.photosTake}
          busy={uploading.busy}
          onPressed={() => void add('camera')}
        />,
        <ActionButton
          key="gallery"
          testID="photos-gallery"
          secondary
          label={t.photosGallery}
          onPressed={uploading.busy ? undefined : () => void add('gallery')}
        />,
      ]}
    >
      <KelvraText variant="bodySmall">{t.photosPrivate}</KelvraText>
      <AsyncBody
        value={photos}
        onRetry={() => void invalidate(container, _photosProvider, userId)}
        data={(list) =>
          list.length === 0 ? (
            <EmptyNote text={t.photosEmpty} />
          ) : (
            <PhotoGrid photos={list} onOpen={(p) => void open(p)} />
          )
        }
      />
    </KelvraPage>
  );
}

function PhotoGrid({
  photos,
  onOpen,
}: {
  photos: readonly ProgressPhoto[];
  onOpen: (photo: ProgressPhoto) => void;
}) {
  const { t } = useUi();
  const context = useAppContext();
  const rows: (ProgressPhoto | null)[][] = [];
  // With 7 photos the slices start at 0, 3 and 6; the last holds one photo and gets two nulls,
  // which makes three rows of three cells.
  for (let i = 0; i < photos.length; i += columns) {
    // slice makes a new array, so the padding below does not reach the list that was passed in.
    const row: (ProgressPhoto | null)[] = photos.slice(i, i + columns);
    // A short last row keeps the columns' width.
    while (row.length < columns) row.push(null);
    rows.push(row);
  }

  return (
    <View testID="photos-grid" style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((photo, c) => {
            // A blank cell has the flex and aspect ratio of a tile; without it a lone photo would
            // stretch over the whole row.
            if (!photo) return <View key={`empty-${c}`} style={styles.cell} />;
            const date = context.date(photo.takenOn);
            return (
              <Pressable
                key={photo.photoId}
                testID={`photo-${photo.photoId}`}
                accessibilityRole="button"
                accessibilityLabel={t.photosTileLabel(t.photosPoseLabel(photo.pose), date)}
                onPress={() => onOpen(photo)}
                style={[styles.cell, styles.tile]}
              >
                <_PhotoImage photoId={photo.photoId} fit="cover" style={styles.fill} />
                <View style={styles.chip}>
                  <StatusChip label={date} tone={ChipTone.neutral} />
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: tileGap },
  row: { flexDirection: 'row', gap: tileGap },
  cell: { flex: 1, aspectRatio: tileAspect },
  tile: { borderRadius: KelvraShape.surfaceRadius, overflow: 'hidden' },
  fill: { flex: 1 },
  chip: { position: 'absolute', bottom: chipInset, start: chipInset },
});
