import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { saveToCameraRollAsync } from '@/core/device/gallerySave';
import { t } from '@/core/i18n/i18n';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { Colors } from '@/core/theme/Colors';

import { CodeExportRow } from './export/CodeExportRow';
import { QrCodeView } from './QrCodeView';
import { captionFontReady } from './renderer/captionFont';

/** How long the code is drawn before it is captured. */
export const saveDelayMs = 1500;

/**
 * Draws a stored text as a code in the current style, saves it to the gallery once and goes back;
 * the root container reports the outcome. Leaving before the save captures nothing, and the end of
 * a save already under way never goes back a second time.
 */
export function SaveScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'capture'>>();
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => state.recordReducer);
  const qrcode = route.params?.qrcode ?? '';
  const code = {
    codeStr: qrcode,
    mainColor: record.color?.mainColor ?? 'white',
    backgroundColor: record.color?.backgroundColor ?? Colors.mainColor,
    logo: record.logo ?? null,
    shape: record.shape ?? 'square',
  };

  const target = useRef<RefObject<View | null> | null>(null);
  const setReference = useCallback((container: RefObject<View | null>) => {
    target.current = container;
  }, []);

  // a file for print chosen during the wait takes the place of the save
  const exporting = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      if (exporting.current) return;
      const view = target.current;
      if (!view?.current) {
        console.warn('The QR code view to save does not exist');
        finish(reducerType.SAVE_FAIL);
        return;
      }
      captionFontReady()
        .then(() => saveToCameraRollAsync(view))
        .then(
          () => finish(reducerType.SAVE_SUCCESS),
          () => finish(reducerType.SAVE_FAIL),
        );
    }, saveDelayMs);
    const finish = (type: typeof reducerType.SAVE_SUCCESS | typeof reducerType.SAVE_FAIL) => {
      if (shown) navigation.goBack();
      dispatch({ type });
    };
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigation, dispatch]);

  return (
    <View style={styles.screen} testID="save-screen">
      <Text style={styles.text} allowFontScaling={false}>
        {t('saving')}
      </Text>
      <QrCodeView {...code} setReference={setReference} darkScreen />
      <CodeExportRow
        code={code}
        onStart={() => {
          exporting.current = true;
        }}
        onEnd={() => {
          if (mounted.current) navigation.goBack();
        }}
        dark
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', fontSize: 24, fontWeight: '300', margin: 16 },
});
