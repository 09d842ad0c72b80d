/*
 * Renders the settings list and checks the order of its rows and two of their titles. Rows are
 * recognised by the `setting-` prefix of their test ids, which drops other buttons.
 */
import { screen } from '@testing-library/react-native';

import { freshDevice } from '@/testing/withStore';
import { renderList } from '@/testing/renderList';

import { SettingScreen } from './SettingScreen';

beforeEach(freshDevice);

describe('SettingScreen', () => {
  it('lists export and import right after the scan history, then the remaining entries', async () => {
    await renderList('setting', SettingScreen);
    // the stack's back button comes first
    const entries = screen
      .getAllByRole('button')
      .map((button) => button.props.testID as string | undefined)
      .filter((id) => id?.startsWith('setting-'));
    // Order matters as well as content: `toEqual` on the array fails if the three transfer rows
    // move from behind `setting-history`.
    expect(entries).toEqual([
      'setting-myQrcode',
      'setting-bookmark',
      'setting-history',
      'setting-exportJson',
      'setting-exportCsv',
      'setting-importRecords',
      'setting-editColor',
      'setting-logo',
      'setting-shop',
      'setting-contactUs',
    ]);
    expect(screen.getByText('Export as JSON')).toBeTruthy();
    expect(screen.getByText('Import bookmarks and history')).toBeTruthy();
  });
});
