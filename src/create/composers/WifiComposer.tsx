/*
 * Collects a Wi-Fi network's authentication type, name and password and reports a "WIFI:" payload
 * after each change. The three check boxes act as one choice, because each is ticked by comparing
 * its value with the single authType that useFields holds. Ticking WPA and typing "Home" and "pw
 * 1" ends in "WIFI:T:WPA;S:Home;P:pw 1;;".
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';

import { CheckBox } from '../CheckBox';
import { wifiPayload, type WifiAuthType, type WifiFields } from '../payloads';
import { composerStyles } from './composerStyles';
import { useFields, type ComposerProps } from './useFields';

/** A network's name and passphrase are typed as they are: not corrected, checked or learnt. */
const loginKeyboard = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
} as const;

/**
 * `value` goes to wifiPayload and into the test id, while `title` is only shown. With 'none' the
 * payload has no "T:" part.
 */
const authTypes: { value: WifiAuthType; title: string }[] = [
  { value: 'none', title: 'None' },
  { value: 'wep', title: 'WEP' },
  { value: 'wpa', title: 'WPA/WAP2' },
];

export function WifiComposer({ onChangeText }: ComposerProps) {
  // Starting from 'none' means one box is ticked from the first render, though nothing is reported
  // until a change. The choice does not clear the password: under 'none' a typed "x" still gives
  // "WIFI:P:x;;".
  const [fields, change] = useFields<WifiFields>({ authType: 'none' }, wifiPayload, onChangeText);
  return (
    <View style={composerStyles.form}>
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('authentication')}
      </Text>
      <View style={styles.row}>
        {authTypes.map((auth) => (
          <CheckBox
            key={auth.value}
            title={auth.title}
            checked={fields.authType === auth.value}
            // the ticked box reports too
            onPress={() => change('authType', auth.value)}
            testID={`wifi-auth-${auth.value}`}
          />
        ))}
      </View>
      <Text style={composerStyles.label} allowFontScaling={false}>
        {`SSID / ${t('networkName')}`}
      </Text>
      <TextInput
        style={composerStyles.input}
        value={fields.ssid ?? ''}
        {...loginKeyboard}
        allowFontScaling={false}
        onChangeText={(value) => change('ssid', value)}
        testID="wifi-ssid"
      />
      <Text style={composerStyles.label} allowFontScaling={false}>
        {t('password')}
      </Text>
      {/* shown in clear: it is the content being encoded */}
      <TextInput
        style={composerStyles.input}
        value={fields.password ?? ''}
        {...loginKeyboard}
        allowFontScaling={false}
        onChangeText={(value) => change('password', value)}
        testID="wifi-password"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginRight: 8 * ratio },
});
