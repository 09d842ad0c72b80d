/*
 * Renders one cloud row at a time from records with missing, zero or unexpected fields, and
 * compares the lines of text it shows. A table of field overrides passes through record and
 * linesOf, so a new case needs only another table entry. The picture that fails to load has its
 * own test, because it takes an event after the first draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { QrcodeRecord } from '@/cloud/records';

import { getTimeString } from './getTimeString';
import { MyQrcodeRow } from './MyQrcodeRow';
import { textLines } from './testing/listQueries';

/**
 * The overrides are spread last, so an explicit undefined replaces the default: { data: undefined
 * } really removes 'hello'. The cast admits such values.
 */
const record = (fields: Partial<QrcodeRecord>): QrcodeRecord =>
  ({
    id: 'AAAAAAAAAAAAAAAAAAAA',
    type: 'text',
    data: 'hello',
    device_id: 'd',
    ...fields,
  }) as QrcodeRecord;

async function linesOf(shown: QrcodeRecord): Promise<string[]> {
  render(
    <MyQrcodeRow
      record={shown}
      onDownload={jest.fn()}
      onPress={jest.fn()}
      onOpenRecord={jest.fn()}
      height={72}
    />,
  );
  // the icon font loads after the first draw
  await act(async () => undefined);
  // An empty title yields no line here, which is why the case without data expects the date alone.
  return textLines(screen.getByTestId('myqrcode-row'));
}

/**
 * Made with the row's own formatter, so the expected text follows the machine's time settings.
 */
const epoch = getTimeString(0);

describe('MyQrcodeRow with what the service may hand back', () => {
  it.each<[string, Partial<QrcodeRecord>, string[]]>([
    ['no date: the start of the epoch', { date: undefined }, ['hello', epoch]],
    ['a view count of 0: no count line', { scan_count: 0 }, ['hello', epoch]],
    [
      'an unknown type: shown as text',
      { type: 'video' as QrcodeRecord['type'], scan_count: 3 },
      ['hello', 'View count: 3', epoch],
    ],
    ['a password reset to none: unprotected', { password: null }, ['hello', epoch]],
    ['no data: an empty first line', { data: undefined }, [epoch]],
    [
      'a picture record with a password: "Protected", no picture',
      { type: 'image', data: '1-media.jpg', password: true },
      ['Protected', epoch],
    ],
  ])('%s', async (_case, fields, lines) => {
    expect(await linesOf(record(fields))).toEqual(lines);
  });

  it('shows a placeholder where a picture fails to load', async () => {
    render(
      <MyQrcodeRow
        record={record({ type: 'image', data: 'gone-media.jpg' })}
        onDownload={jest.fn()}
        onPress={jest.fn()}
        onOpenRecord={jest.fn()}
        height={150}
      />,
    );
    // The error event is fired by hand, so the test does not depend on a real load failing.
    fireEvent(screen.getByTestId('myqrcode-thumbnail'), 'error');
    await act(async () => undefined);
    expect(screen.queryByTestId('myqrcode-thumbnail')).toBeNull();
    expect(screen.getByTestId('myqrcode-thumbnail-missing')).toBeTruthy();
  });
});
