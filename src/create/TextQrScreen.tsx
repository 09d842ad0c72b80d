import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { fitsAnyQrCode } from '@/appearance/renderer/encode';
import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { insertQrcodeToDb } from '@/cloud/records';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { randomUuid } from '@/core/device/uuid';
import { t } from '@/core/i18n/i18n';
import { useAppDispatch } from '@/core/store/hooks';
import { actions } from '@/core/store/actions';
import { ratio } from '@/core/theme/measures';
import { KeyboardAvoidingArea } from '@/core/theme/KeyboardAvoidingArea';
import { KeyboardDismissArea } from '@/core/theme/KeyboardDismissArea';

import { ContentComposer } from './ContentComposer';
import { CreateButton } from './CreateButton';
import { showTryAgainAlert } from './failureAlert';
import { pushTokenOrNone } from './pushToken';
import { startReveal } from './revealTimer';
import type { TextQrcodeType } from './textQrcodes';
import { useCodePanel } from './useCodePanel';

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

  const [shown, setShown] = useState<ShownCode>({ content: '', docId: null });
  const [isCollapsed, setCollapsed] = useState(false);
  const [isloading, setLoading] = useState(false);
  const [loadingProgress, setLoadingProgress] = useState(0);
  const [password, setPassword] = useState<string | null>(null);
  // not set until the box is first pressed or a type is chosen
  const [isTraceViewCount, setTraceViewCount] = useState<boolean | undefined>(undefined);
  const [type, setType] = useState<TextQrcodeType>('text');
  const [formKey, setFormKey] = useState(0);
  const [isRecording, setRecording] = useState(false);

  const inputText = useRef('');
  // A write whose answer never came may still have reached the service: the same code tried
  // again goes with the same key, so the service makes no second record.
  const unansweredWrite = useRef<{ payload: string; password: string | null; key: string } | null>(
    null,
  );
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

  const writeKeyFor = (payload: string): string => {
    const earlier = unansweredWrite.current;
    if (earlier && earlier.payload === payload && earlier.password === password) return earlier.key;
    const key = randomUuid();
    unansweredWrite.current = { payload, password, key };
    return key;
  };

  const generateWithRecord = async (payload: string) => {
    setRecording(true);
    setCollapsed(true);
    setLoading(true);
    try {
      const key = writeKeyFor(payload);
      const token = await pushTokenOrNone();
      const { id } = await insertQrcodeToDb('text', payload, password, token, key);
      unansweredWrite.current = null;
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
    if (isTraceViewCount || password) {
      // the code carries the short tracking link, whatever the payload's length
      void generateWithRecord(payload);
    } else if (!fitsAnyQrCode(payload)) {
      showAlert(t('tooLongForQrcode'), t('tooLongForQrcodeDes'), [{ text: t('ok') }]);
    } else {
      show({ content: payload, docId: null }, null);
    }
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

  const codeVisible = codeStr !== '' && !isloading;
  const panel = useCodePanel({
    codeStr,
    isCodeDrawn: codeVisible,
    showActionBar: codeVisible,
    progress: isloading ? loadingProgress : null,
    events: { download: 'click_save_text_qr_code', bookmark: 'click_bookmark_text_qr_code' },
    onPressCode: pressCode,
    // the code shown is drawn anew, still tracked when it was; a record write under way shows its own
    onShapeChanged: () => {
      if (!isRecording && codeStr) show(shown, null);
    },
    onChangeBorderWidth: (width) => GA.event('change_border_width', { width }),
    password: {
      value: password,
      inToolbar: false,
      onChange: (value) => setPassword(value || null),
    },
    logo: { eventType: 'text_qr_code', reviewFrom: 'create_text_qr_code' },
  });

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
              onPressPassword={panel.openPasswordDialog}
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
          {panel.body}
        </ScrollView>
      </KeyboardDismissArea>
      {panel.overlays}
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 8 * ratio, paddingBottom: 96 * ratio },
  // folded away for every user: no Tab stop, nothing a screen reader reads; the fields keep their text
  collapsed: { height: 0, overflow: 'hidden', display: 'none' },
});
