/*
 * Draws a search icon, a controlled text input and, while there is text, a clear button. The query
 * lives with the parent: typing and clearing both go out through onChange, and the field shows the
 * new text only once the parent passes it back as `query`.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

export type RecordSearchFieldProps = {
  /**
   * The text as typed, neither trimmed nor folded here.
   */
  query: string;
  onChange: (query: string) => void;
};

/** The search field above a record list, with a button that clears it while it holds a text. */
export function RecordSearchField({ query, onChange }: RecordSearchFieldProps) {
  // The clear button depends on the exact empty string, so a query of blanks still offers it. Its
  // hitSlop widens the touch area by 8 units on each side without making the icon larger.
  return (
    <View style={styles.bar}>
      <AppIcon type="feather" name="search" size={18 * ratio} color={Colors.grey600} />
      <TextInput
        style={styles.input}
        value={query}
        onChangeText={onChange}
        placeholder={t('searchRecords')}
        placeholderTextColor={Colors.grey500}
        accessibilityLabel={t('searchRecords')}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        returnKeyType="search"
        allowFontScaling={false}
        testID="record-search"
      />
      {query !== '' ? (
        <Pressable
          role="button"
          accessibilityLabel={t('clearSearch')}
          hitSlop={8}
          onPress={() => onChange('')}
          testID="record-search-clear"
        >
          <AppIcon type="feather" name="x" size={18 * ratio} color={Colors.grey600} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8 * ratio,
    paddingHorizontal: 10 * ratio,
    height: 40 * ratio,
    borderRadius: 8 * ratio,
    backgroundColor: Colors.grey100,
  },
  input: {
    flex: 1,
    height: '100%',
    marginHorizontal: 8 * ratio,
    fontSize: 16 * ratio,
    color: Colors.grey900,
  },
});
