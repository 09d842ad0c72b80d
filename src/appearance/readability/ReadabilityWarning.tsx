/*
 * Turns a list of readability issues into an alert box with one translated line per issue. It
 * measures nothing itself: the caller passes the issues, and an issue of low contrast brings the
 * ratio that is printed after its text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';

import { contrastText } from './contrast';
import { issueText, type ReadabilityIssue } from './readabilityIssues';

/** The reasons a code may not read, each with what to do; nothing when there are none. */
export function ReadabilityWarning({
  issues,
  dark = false,
}: {
  /**
   * Kinds must not repeat within the list: the kind is both the React key and the end of the
   * line's test ID.
   */
  issues: readonly ReadabilityIssue[];
  /** Drawn on a dark screen (the save screen). */
  dark?: boolean;
}) {
  // Returning nothing, not an empty box, keeps the border, padding and alert role off the screen
  // for a readable code.
  if (issues.length === 0) return null;
  return (
    <View style={[styles.box, dark && styles.onDark]} role="alert" testID="readability-warning">
      {issues.map((issue) => (
        <Text
          key={issue.kind}
          style={[styles.text, dark && styles.textOnDark]}
          allowFontScaling={false}
          testID={`readability-${issue.kind}`}
        >
          {'⚠ '}
          {t(issueText[issue.kind])}
          {issue.kind === 'lowContrast'
            ? ` (${t('contrastRatio')} ${contrastText(issue.ratio)})`
            : ''}
        </Text>
      ))}
    </View>
  );
}

/**
 * The dark variants come second in the style arrays, so they replace only the box and text
 * colours; spacing and the orange border stay the same.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: 6 * ratio,
    marginHorizontal: 16 * ratio,
    padding: 8 * ratio,
    borderRadius: 6 * ratio,
    backgroundColor: '#fff3e0',
    borderWidth: 1,
    borderColor: '#ef6c00',
    maxWidth: 360 * ratio,
  },
  onDark: { backgroundColor: '#3e2723' },
  text: { fontSize: 13 * ratio, color: '#8a3a00' },
  textOnDark: { color: '#ffcc80' },
});
