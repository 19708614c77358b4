/*
 * Renders single message rows and checks what a member would see: text direction, date wording,
 * highlight and chips. Each test builds a message from defaults plus the fields it cares about,
 * renders it through a small wrapper in a chosen language, and finds the parts by test IDs derived
 * from the fixed id n1.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { InboxItem } from '@/core/push/InboxItem';
import { useAppContext } from '@/features/shared';
import { KelvraPalette, KelvraTokens } from '@/ui';
import { renderUi } from '@/ui/testing/renderUi';

import { InboxRow } from './InboxRow';

/**
 * Removes the invisible direction isolates U+2066 to U+2069 and outer spaces before matching, so
 * the expected texts can be written as they are read.
 */
const plain = { normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim() };
/**
 * Taken from the clock, so the cases with and without a year hold whenever the tests run.
 */
const thisYear = new Date().getFullYear();

/**
 * Fields given by the caller override the defaults. The date is built from local parts, month 2
 * being March, so that the expected 07:05 does not depend on the machine's time zone.
 */
function message(fields: Record<string, string | boolean | null>): InboxItem {
  return InboxItem.fromJson({
    id: 'n1',
    title: 'Class moved',
    body: '',
    createdDate: new Date(thisYear, 2, 5, 7, 5).toISOString(),
    ...fields,
  });
}

/**
 * A component rather than a plain helper, because useAppContext is a hook and has to run during a
 * render.
 */
function Row(props: { item: InboxItem; read?: boolean; pinned?: boolean; onOpen?: () => void }) {
  return (
    <InboxRow
      item={props.item}
      read={props.read ?? false}
      pinned={props.pinned ?? false}
      onOpen={props.onOpen ?? (() => {})}
      context={useAppContext()}
    />
  );
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Queries instead of getting, since a read message that is not urgent has no edge and the test
 * expects null for it.
 */
const edge = () => screen.queryByTestId('inbox-item-n1-edge');

describe('a message row', () => {
  it('lays out an English title left to right inside the Arabic interface, and an Arabic one right to left inside the English', () => {
    renderUi(<Row item={message({ title: 'Leg day moved', body: 'الحصة الساعة ٦' })} />, {
      language: 'ar',
    });
    expect(style('inbox-title-n1')).toMatchObject({ writingDirection: 'ltr', textAlign: 'left' });
    expect(style('inbox-body-n1')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    screen.unmount();

    // The first row had to be unmounted before this one, as both use the id n1 and a lookup would
    // otherwise be able to match two elements.
    renderUi(<Row item={message({ title: 'تم نقل الحصة' })} />, { language: 'en' });
    expect(style('inbox-title-n1')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    // The default body is empty, and an empty body gets no element at all rather than a blank
    // line.
    expect(screen.queryByTestId('inbox-body-n1')).toBeNull();
  });

  it.each<['en' | 'ar', number, string]>([
    ['en', thisYear, '5 March, 07:05'],
    ['en', thisYear - 1, `5 March ${thisYear - 1}, 07:05`],
    ['ar', thisYear, '5 آذار، 07:05'],
    ['ar', thisYear - 2, `5 آذار ${thisYear - 2}، 07:05`],
  ])(
    'dates a message (%s, %d) by day and month, and the year only when it is not this one',
    (language, year, text) => {
      const createdDate = new Date(year, 2, 5, 7, 5).toISOString();
      renderUi(<Row item={message({ createdDate })} />, { language });
      expect(screen.getByText(text, plain)).toBeOnTheScreen();
    },
  );

  it('names the sender before the time', () => {
    renderUi(<Row item={message({ sentBy: 'Rana Khoury' })} />);
    expect(screen.getByText('Rana Khoury · 5 March, 07:05', plain)).toBeOnTheScreen();
  });

  it.each([
    ['unread', {}, false, KelvraTokens.lime, 600, KelvraPalette.dark.text],
    ['read', {}, true, null, 400, KelvraPalette.dark.muted],
    [
      'urgent even when read',
      { importance: 'Urgent' },
      true,
      KelvraPalette.dark.danger,
      400,
      KelvraPalette.dark.muted,
    ],
  ])('is highlighted when %s', (_case, fields, read, colour, weight, bodyColour) => {
    renderUi(<Row item={message({ body: 'See you there', ...fields })} read={read} />);
    if (colour === null) expect(edge()).toBeNull();
    else expect(StyleSheet.flatten(edge()!.props.style).backgroundColor).toBe(colour);
    // The weight is checked through the font family's name, because the row picks a separate
    // family for each weight.
    expect(style('inbox-title-n1').fontFamily).toMatch(weight === 600 ? /SemiBold/ : /Regular/);
    expect(style('inbox-body-n1').color).toBe(bodyColour);
  });

  it('wears the pinned and urgent chips, and opens on a tap', () => {
    const onOpen = jest.fn();
    renderUi(<Row item={message({ importance: 'Urgent' })} pinned onOpen={onOpen} />, {
      language: 'ar',
    });
    expect(screen.getByText('مثبّتة')).toBeOnTheScreen();
    expect(screen.getByText('عاجل')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inbox-item-n1'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
