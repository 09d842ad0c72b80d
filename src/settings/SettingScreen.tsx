import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenView } from '@/cloud/useScreenView';
import { appVersion } from '@/core/device/appInfo';
import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { settingEntries } from './settingEntries';

/** The settings tab: the entry point to the lists, the styling screens, the shop and feedback. */
export function SettingScreen() {
  const navigation = useNavigation();
  useScreenView('settings');

  return (
    <View style={styles.screen}>
      <ScrollView>
        {settingEntries.map((entry) => (
          <Pressable
            key={entry.key}
            role="button"
            testID={`setting-${entry.key}`}
            style={styles.row}
            onPress={() => navigation.navigate(entry.key)}
          >
            <View style={styles.iconBox}>
              <AppIcon {...entry.icon} size={28 * ratio} color={Colors.grey600} />
            </View>
            <Text style={styles.title} allowFontScaling={false}>
              {t(entry.key)}
            </Text>
            <AppIcon type="feather" name="chevron-right" size={18 * ratio} color={Colors.grey600} />
          </Pressable>
        ))}
      </ScrollView>
      <Text style={styles.version} allowFontScaling={false}>
        {`Version: ${appVersion()}`}
      </Text>
    </View>
  );
}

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
