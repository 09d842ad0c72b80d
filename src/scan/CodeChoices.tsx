/*
 * Lists the codes found in one picture as pressable rows under a heading, and keeps no state of
 * its own. A press hands the whole reading back through onPick, while the close button calls
 * onCancel; taking the list away afterwards is up to the parent. The rows keep the order of the
 * given array, so the parent has to sort it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import type { BarcodeReading } from '@/core/store/types';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

import { CloseButton } from './CloseButton';
import { firstLine, payloadKind } from './payloadKind';

type Props = {
  choices: readonly BarcodeReading[];
  onPick: (choice: BarcodeReading) => void;
  onCancel: () => void;
};

/** The codes of a picture holding several, in reading order, for the user to pick one. */
export function CodeChoices({ choices, onPick, onCancel }: Props) {
  return (
    <View testID="scan-choices">
      <View style={commonStyles.scanResultContainer}>
        <View style={styles.heading}>
          <Text style={styles.title} allowFontScaling={false}>
            {t('severalCodes')}
          </Text>
          <Text style={styles.hint} allowFontScaling={false}>
            {t('pickOneCode')}
          </Text>
        </View>
        <CloseButton testID="scan-choices-close" onPress={onCancel} />
      </View>
      {choices.map((choice, index) => {
        // Not always the literal first line: for a contact card starting with BEGIN:VCARD and
        // VERSION:2.1 the screen test expects "N:Doe;Jane".
        const line = firstLine(choice.data);
        // payloadKind answers a translation key, so the label follows the app's language.
        const kind = t(payloadKind(choice.data));
        // The index in the key keeps rows distinct when two codes hold the same text.
        return (
          <Pressable
            key={`${index}-${choice.data}`}
            role="button"
            accessibilityLabel={`${kind}: ${line}`}
            testID={`scan-choice-${index}`}
            style={styles.choice}
            onPress={() => onPick(choice)}
          >
            <Text style={styles.kind} allowFontScaling={false}>
              {kind}
            </Text>
            <Text style={styles.line} numberOfLines={1} allowFontScaling={false}>
              {line}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flex: 1 },
  title: { fontSize: 18 * ratio, color: Colors.grey900 },
  hint: { marginTop: 2 * ratio, fontSize: 14 * ratio, color: Colors.grey600 },
  choice: {
    marginTop: 8 * ratio,
    paddingVertical: 8 * ratio,
    paddingHorizontal: 12 * ratio,
    borderRadius: 8 * ratio,
    borderWidth: 1,
    borderColor: Colors.grey300,
  },
  kind: { fontSize: 12 * ratio, color: Colors.mainColor },
  line: { marginTop: 2 * ratio, fontSize: 16 * ratio, color: Colors.grey900 },
});
