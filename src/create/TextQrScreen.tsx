import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { StylingToolbar } from '@/appearance/StylingToolbar';
import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { insertQrcodeToDb } from '@/cloud/records';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import { useAppDispatch } from '@/core/store/hooks';
import { actions } from '@/core/store/actions';
import { KeyboardAvoidingArea } from '@/core/theme/KeyboardAvoidingArea';
import { KeyboardDismissArea } from '@/core/theme/KeyboardDismissArea';
import { ratio } from '@/core/theme/measures';

import { BookmarkTitleDialog } from './BookmarkTitleDialog';
import { CodeActionBar } from './CodeActionBar';
import { CodeArea } from './CodeArea';
import { ContentComposer } from './ContentComposer';
import { CreateButton } from './CreateButton';
import { showTryAgainAlert } from './failureAlert';
import { PasswordDialog } from './PasswordDialog';
import { pushTokenOrNone } from './pushToken';
import { startReveal } from './revealTimer';
import type { TextQrcodeType } from './textQrcodes';
import { useCodeDownload } from './useCodeDownload';
import { useLogoEditing } from './useLogoEditing';
import { useQrStyle } from './useQrStyle';
import { useToolbarStyle } from './useToolbarStyle';

type ShownCode = { content: string; docId: string | null };

/**
 * The text tab: compose a payload, Generate, and get a styled code. A traced or protected code
 * first gets a cloud record and carries its tracking link. The composed payload is held outside
 * the displayed state, so typing redraws neither the screen nor the code.
 */
export function TextQrScreen() {
  useScreenView('text_qr_code');
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const style = useQrStyle();
  const toolbarStyle = useToolbarStyle(style);
  const { setReference, download } = useCodeDownload();

  const [shown, setShown] = useState<ShownCode>({ content: '', docId: null });
  const [isCollapsed, setCollapsed] = useState(false);
  const [isloading, setLoading] = useState(false);
  const [loadingProgress, setLoadingProgress] = useState(0);
  const [isBookmarkAlertVisible, setBookmarkAlertVisible] = useState(false);
  const [isPasswordDialogVisible, setPasswordDialogVisible] = useState(false);
  const [password, setPassword] = useState<string | null>(null);
  // not set until the box is first pressed or a type is chosen
  const [isTraceViewCount, setTraceViewCount] = useState<boolean | undefined>(undefined);
  const [type, setType] = useState<TextQrcodeType>('text');
  const [formKey, setFormKey] = useState(0);
  const [borderWidth, setBorderWidth] = useState(0);
  const [isRecording, setRecording] = useState(false);

  const inputText = useRef('');
  const stopReveal = useRef<(() => void) | null>(null);
  useEffect(() => () => stopReveal.current?.(), []);

  const onChangeText = useCallback((payload: string) => {
    inputText.current = payload;
  }, []);

  const codeStr = shown.content;

  /** Shows a code behind the progress reveal; `countedDocId` goes with the generation counted. */
  const show = (code: ShownCode, countedDocId: string | null) => {
    stopReveal.current?.();
    setShown(code);
    setCollapsed(true);
    setLoading(true);
    setLoadingProgress(0);
    dispatch(actions.generateSuccess(countedDocId ?? undefined));
    stopReveal.current = startReveal(setLoadingProgress, () => {
      stopReveal.current = null;
      setLoading(false);
      setLoadingProgress(0);
    });
  };

  const generateWithRecord = async (payload: string) => {
    setRecording(true);
    setCollapsed(true);
    setLoading(true);
    try {
      const token = await pushTokenOrNone();
      const { id } = await insertQrcodeToDb('text', payload, password, token);
      show({ content: getUrl(id), docId: id }, id);
    } catch (error) {
      console.warn('The QR code record was not written', error);
      setLoading(false);
      setCollapsed(false);
      showTryAgainAlert();
    } finally {
      setRecording(false);
    }
  };

  const generate = () => {
    GA.event('click_generate_text_qr_code', {
      ...(isTraceViewCount === undefined ? {} : { is_trace_count: isTraceViewCount }),
      type,
    });
    const payload = inputText.current;
    if (isTraceViewCount || password) void generateWithRecord(payload);
    else show({ content: payload, docId: null }, null);
  };

  const pressMainButton = () => {
    Keyboard.dismiss();
    if (isRecording) return;
    if (inputText.current === '') {
      showAlert(t('noContent'), undefined, undefined, { cancelable: true });
      return;
    }
    if (isCollapsed) {
      setCollapsed(false);
      return;
    }
    generate();
  };

  const chooseType = (next: TextQrcodeType) => {
    inputText.current = '';
    setType(next);
    setFormKey((key) => key + 1);
    setTraceViewCount(false);
    setPassword(null);
  };

  const pressCode = () => {
    GA.event('show_qr_code_content');
    if (shown.docId) navigation.navigate('webview', { url: getUrl(shown.docId) });
  };

  const changeShape = () => {
    GA.event('change_shape');
    dispatch(actions.changeQrcodeShape(style.shape === 'circle' ? 'square' : 'circle'));
    // the code shown is drawn anew, still tracked when it was; a record write under way shows its own
    if (!isRecording && codeStr) show(shown, null);
  };

  const editLogo = useLogoEditing({
    eventType: 'text_qr_code',
    reviewFrom: 'create_text_qr_code',
    hasLogo: !!style.logo,
    lastRequestReviewDate: style.lastRequestReviewDate,
  });

  const codeVisible = codeStr !== '' && !isloading;

  return (
    <KeyboardAvoidingArea style={styles.screen} testID="text-qr-screen">
      <KeyboardDismissArea>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={isCollapsed ? styles.collapsed : undefined} testID="composer-section">
            <ContentComposer
              type={type}
              formKey={formKey}
              onChangeText={onChangeText}
              onChangeType={chooseType}
              onPressTracking={() => setTraceViewCount((traced) => !traced)}
              onPressPassword={() => setPasswordDialogVisible(true)}
              isTraceViewCount={!!isTraceViewCount}
              password={password}
            />
          </View>
          <CreateButton
            title={isCollapsed ? t('changeText') : t('generate')}
            icon="qrcode"
            busy={isRecording}
            onPress={pressMainButton}
            testID="generate"
          />
          {codeVisible ? (
            <CodeActionBar
              onPressCapture={() => {
                GA.event('click_save_text_qr_code', { border_width: borderWidth });
                download();
              }}
              onPressBookmark={() => {
                GA.event('click_bookmark_text_qr_code');
                setBookmarkAlertVisible(true);
              }}
            />
          ) : null}
          <CodeArea
            progress={isloading ? loadingProgress : null}
            code={
              codeVisible
                ? {
                    codeStr,
                    mainColor: style.mainColor,
                    backgroundColor: style.backgroundColor,
                    logo: style.logo,
                    borderWidth,
                    shape: style.shape,
                    gradient: style.gradient,
                  }
                : null
            }
            onPressCode={pressCode}
            setReference={setReference}
          />
        </ScrollView>
        <BookmarkTitleDialog
          isVisible={isBookmarkAlertVisible}
          onPressOk={(name) => {
            dispatch(actions.saveBookmark(name, codeStr));
            setBookmarkAlertVisible(false);
          }}
          onPressClose={() => setBookmarkAlertVisible(false)}
        />
        <PasswordDialog
          isVisible={isPasswordDialogVisible}
          onPressOK={(value) => {
            setPasswordDialogVisible(false);
            setPassword(value || null);
          }}
          onPressReset={() => {
            setPasswordDialogVisible(false);
            setPassword(null);
          }}
          onRequestClose={() => setPasswordDialogVisible(false)}
        />
      </KeyboardDismissArea>
      {codeStr ? (
        <StylingToolbar
          onPressEditLogo={editLogo}
          onChangeBorderWidth={(width) => {
            GA.event('change_border_width', { width });
            setBorderWidth(width);
          }}
          borderWidth={borderWidth}
          onChangeQrcodeShape={changeShape}
          {...toolbarStyle}
        />
      ) : null}
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 8 * ratio, paddingBottom: 96 * ratio },
  // folded away for every user: no Tab stop, nothing a screen reader reads; the fields keep their text
  collapsed: { height: 0, overflow: 'hidden', display: 'none' },
});
