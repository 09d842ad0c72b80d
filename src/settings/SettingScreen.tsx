/*
 * Draws the settings menu from two tables: `settingEntries` gives the rows that navigate, and
 * `transferEntries` is slotted in behind the row whose key equals `transferEntriesAfter`. Both
 * kinds of row share `MenuRow`, but a transfer row calls `runTransfer` instead of navigating.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useScreenView } from '@/cloud/useScreenView';
import { appVersion } from '@/core/device/appInfo';
import { t, type StringKey } from '@/core/i18n/i18n';
import type { AppStore } from '@/core/store/store';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import type { IconSet } from '@/core/theme/icons';
import { ratio } from '@/core/theme/measures';

import { settingEntries } from './settingEntries';
import { transferEntries, transferEntriesAfter, type TransferEntry } from './transferEntries';

/** The settings tab: the entry point to the lists, the styling screens, the shop and feedback. */
export function SettingScreen() {
  const navigation = useNavigation();
  // The store itself rather than a selector: an import is handed the store and an export reads the
  // state when it runs, so this screen does not subscribe to the records.
  const store = useStore() as AppStore;
  useScreenView('settings');

  // the file formats and their CSV library are fetched with the first export or import
  const runTransfer = (key: TransferEntry) => {
    // One `catch` covers both a failed load of the module and a failed transfer. With `exportCsv`
    // both comparisons fail, which selects `'csv'`; a new transfer key would end up there too
    // unless given its own branch.
    import('@/records/transfer/recordTransfer')
      .then(({ exportRecords, importRecords }) =>
        key === 'importRecords'
          ? importRecords(store)
          : exportRecords(store.getState(), key === 'exportJson' ? 'json' : 'csv'),
      )
      .catch((error: unknown) => console.warn(`"${key}" failed`, error));
  };

  return (
    <View style={styles.screen}>
      <ScrollView>
        {settingEntries.map((entry) => (
          <Fragment key={entry.key}>
            <MenuRow
              title={entry.key}
              icon={entry.icon}
              onPress={() => navigation.navigate(entry.key)}
            />
            {entry.key === transferEntriesAfter
              ? transferEntries.map((transferEntry) => (
                  <MenuRow
                    key={transferEntry.key}
                    title={transferEntry.key}
                    icon={transferEntry.icon}
                    onPress={() => runTransfer(transferEntry.key)}
                  />
                ))
              : null}
          </Fragment>
        ))}
      </ScrollView>
      <Text style={styles.version} allowFontScaling={false}>
        {`Version: ${appVersion()}`}
      </Text>
    </View>
  );
}

type MenuRowProps = {
  /**
   * An untranslated key: `t` turns it into the label, while the test id uses it as it is, so
   * `shop` yields `setting-shop` in any language.
   */
  title: StringKey;
  icon: { readonly type: IconSet; readonly name: string };
  onPress: () => void;
};

/** One menu entry: icon, title and a chevron; the whole row responds to a tap. */
function MenuRow({ title, icon, onPress }: MenuRowProps) {
  return (
    <Pressable role="button" testID={`setting-${title}`} style={styles.row} onPress={onPress}>
      <View style={styles.iconBox}>
        <AppIcon {...icon} size={28 * ratio} color={Colors.grey600} />
      </View>
      <Text style={styles.title} allowFontScaling={false}>
        {t(title)}
      </Text>
      <AppIcon type="feather" name="chevron-right" size={18 * ratio} color={Colors.grey600} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the title takes up the width left over, which pushes the chevron to the right edge;
 * the fixed icon box starts the titles at the same place whatever the icon's width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: {
    height: 49 * ratio,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12 * ratio,
  },
  iconBox: {
    width: 32 * ratio,
    height: 32 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12 * ratio,
  },
  title: { flex: 1, color: Colors.grey600, fontSize: 18 * ratio },
  version: {
    color: Colors.grey700,
    fontSize: 14 * ratio,
    paddingHorizontal: 12 * ratio,
    paddingVertical: 8 * ratio,
  },
});
