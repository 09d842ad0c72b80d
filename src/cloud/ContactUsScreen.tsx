import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { insertComment } from './records';
import { useScreenView } from './useScreenView';

/** Lowest height of the comment box, before scaling. */
const minCommentHeight = 32;

/** The comment box grows with its text: the text's height plus 8, never below 32. */
export const commentBoxHeight = (textHeight: number): number =>
  Math.max(minCommentHeight, textHeight + 8);

/**
 * The box's next height (before scaling) for a reported content height. A browser reports at
 * least the box's own height while the text fits; growing on that report would add 8 on every
 * round without end, so a report of the box itself leaves it as it is.
 */
export function nextCommentHeight(current: number, contentHeight: number): number {
  const reportsTheBox = Math.abs(contentHeight - current * ratio) <= 1;
  return reportsTheBox ? current : commentBoxHeight(contentHeight);
}

/** The feedback form: a comment, optionally with a name and an e-mail address for a reply. */
export function ContactUsScreen() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [commentText, setCommentText] = useState('');
  const [textInputHeight, setTextInputHeight] = useState(minCommentHeight);
  // one post at a time: taps while a post is in flight send nothing more (a ref, as a burst of
  // taps arrives before the busy state is drawn)
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  useScreenView('contact_us');

  const onPressSend = () => {
    // blanks are a comment too; only a comment with no characters at all is refused
    if (commentText.length === 0) {
      showAlert(t('warning'), t('enterCommentDes'), [{ text: t('ok') }]);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    insertComment(email, commentText, name)
      .finally(() => {
        sending.current = false;
        setBusy(false);
      })
      .then(() =>
        showAlert(t('success'), t('replyDes'), [
          { text: t('ok'), onPress: () => navigation.goBack() },
        ]),
      )
      .catch((error: unknown) => {
        console.warn('Feedback not sent', error);
        showAlert(t('error'), t('commentErrorDes'), [{ text: t('ok') }]);
      });
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <Text style={styles.label} allowFontScaling={false}>
          {t('name')}
        </Text>
        <TextInput
          testID="contact-name"
          style={styles.line}
          value={name}
          onChangeText={setName}
          placeholder="Emma"
          placeholderTextColor={Colors.grey400}
          keyboardType="email-address"
          autoCapitalize="none"
          allowFontScaling={false}
          accessibilityLabel={t('name')}
        />
        <Text style={styles.label} allowFontScaling={false}>
          {t('email')}
        </Text>
        <TextInput
          testID="contact-email"
          style={styles.line}
          value={email}
          onChangeText={setEmail}
          placeholder="emma@example.com"
          placeholderTextColor={Colors.grey400}
          keyboardType="email-address"
          autoCapitalize="none"
          allowFontScaling={false}
          accessibilityLabel={t('email')}
        />
        <TextInput
          testID="contact-comment"
          style={[styles.comment, { height: textInputHeight * ratio }]}
          value={commentText}
          onChangeText={setCommentText}
          onContentSizeChange={(event) =>
            setTextInputHeight((current) =>
              nextCommentHeight(current, event.nativeEvent.contentSize.height),
            )
          }
          placeholder={t('comment')}
          placeholderTextColor={Colors.grey400}
          multiline
          allowFontScaling={false}
          accessibilityLabel={t('comment')}
        />
      </View>
      <Pressable
        role="button"
        testID="contact-submit"
        style={[styles.submit, busy && styles.submitBusy]}
        onPress={onPressSend}
        disabled={busy}
        aria-busy={busy}
        accessibilityState={{ disabled: busy, busy }}
      >
        {busy ? (
          <ActivityIndicator size="small" color="white" testID="contact-sending" />
        ) : (
          <AppIcon type="material" name="send" size={20 * ratio} color="white" />
        )}
        <Text style={styles.submitText} allowFontScaling={false}>
          {t('submit')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  card: {
    margin: 15 * ratio,
    padding: 15 * ratio,
    borderRadius: 6 * ratio,
    backgroundColor: 'white',
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { color: Colors.grey700, fontSize: 16 * ratio, marginTop: 8 * ratio },
  line: {
    height: 40 * ratio,
    fontSize: 16 * ratio,
    color: Colors.grey900,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey300,
  },
  comment: {
    marginTop: 16 * ratio,
    fontSize: 16 * ratio,
    color: Colors.grey900,
    textAlignVertical: 'top',
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey300,
  },
  submit: {
    marginHorizontal: 15 * ratio,
    height: 44 * ratio,
    borderRadius: 4 * ratio,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.mainColor,
  },
  submitBusy: { opacity: 0.7 },
  submitText: { color: 'white', fontSize: 18 * ratio, marginLeft: 8 * ratio },
});
