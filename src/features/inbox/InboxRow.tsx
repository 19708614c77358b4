/*
 * Turns one message and its read state into a tappable card. The edge colour, title weight and
 * body colour follow from urgency and read state, while title and body each take the direction of
 * their own text. The row keeps no state: the caller decides what counts as read and what a tap
 * does.
 */
import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import type { InboxItem } from '@/core/push/InboxItem';
import type { AppContext } from '@/features/shared';
import {
  ChipTone,
  KelvraText,
  KelvraTokens,
  StatusChip,
  ownDirection,
  Surface,
  useUi,
  type KelvraTextProps,
} from '@/ui';

type Props = {
  item: InboxItem;
  /**
   * Decides the look in place of the item's own isRead, which may be out of date once a message
   * has been opened on the screen.
   */
  read: boolean;
  pinned: boolean;
  onOpen: () => void;
  context: AppContext;
};

/** One message: highlighted while unread (or always when urgent), its texts in their own direction. */
export function InboxRow({ item, read, pinned, onOpen, context }: Props) {
  const { t, palette } = useUi();
  // Urgency is tested first, so an urgent message keeps the danger colour after it is read; any
  // other read message gets no edge.
  const edge = item.isUrgent ? palette.danger : read ? undefined : KelvraTokens.lime;
  const when = t.inboxDateTime(context.date(item.createdDate), KelvraFormat.time(item.createdDate));
  // The sender's name is isolated so that its direction cannot reorder the separator and time
  // beside it. Without a sender the line is just the time.
  const meta = item.sentBy ? `${KelvraFormat.isolate(item.sentBy)} · ${when}` : when;
  return (
    <Surface
      testID={`inbox-item-${item.id}`}
      edge={edge}
      onTap={onOpen}
      accessibilityLabel={[item.title, item.body].filter((s) => s !== '').join('. ')}
    >
      <View style={styles.column}>
        {pinned || item.isUrgent ? (
          <View style={styles.chips}>
            {pinned ? <StatusChip label={t.inboxPinned} tone={ChipTone.neutral} /> : null}
            {item.isUrgent ? <StatusChip label={t.inboxUrgent} tone={ChipTone.late} /> : null}
          </View>
        ) : null}
        <Own
          text={item.title}
          variant={read ? 'bodyMedium' : 'bodyStrong'}
          testID={`inbox-title-${item.id}`}
        />
        {item.body !== '' ? (
          <Own
            text={item.body}
            variant="bodyNote"
            color={read ? palette.muted : palette.text}
            testID={`inbox-body-${item.id}`}
          />
        ) : null}
        {/* In the interface's direction: a Latin sender name first must not turn the line. */}
        <KelvraText variant="bodySmall">{meta}</KelvraText>
      </View>
    </Surface>
  );
}

/** A text laid out in the direction it is written in, whatever the interface's language. */
function Own({ text, ...props }: KelvraTextProps & { text: string }) {
  // The direction comes after the spread, so it wins over one passed in the props.
  return (
    <KelvraText {...props} direction={ownDirection(text)}>
      {text}
    </KelvraText>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  chips: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
});
