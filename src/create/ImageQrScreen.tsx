import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StylingToolbar } from '@/appearance/StylingToolbar';
import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { insertQrcodeToDb, updatePassword } from '@/cloud/records';
import { uploadAsFile } from '@/cloud/storage';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { openImagePickerAsync } from '@/core/device/gallery';
import { showPictureRefusedAlert } from '@/core/device/pictureRefusal';
import { t } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { useAppDispatch } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import type { PickerResult } from '@/core/store/types';
import { ratio } from '@/core/theme/measures';

import { BookmarkTitleDialog } from './BookmarkTitleDialog';
import { CodeActionBar } from './CodeActionBar';
import { CodeArea } from './CodeArea';
import { CreateButton } from './CreateButton';
import { showTryAgainAlert } from './failureAlert';
import { PasswordDialog } from './PasswordDialog';
import { pushTokenOrNone } from './pushToken';
import { pictureFaultOf, pictureForUpload } from './uploadPicture';
import { useCodeDownload } from './useCodeDownload';
import { useLogoEditing } from './useLogoEditing';
import { useQrStyle } from './useQrStyle';
import { useToolbarStyle } from './useToolbarStyle';

/** How long the lock animation plays after a password update. */
export const lockMs = 3000;
/** How long the code hides after a shape change, to be drawn anew. */
export const shapeRedrawMs = 500;

/** Uploads a picture and answers its stored object name once the upload is complete. */
function uploadPicture(uri: string, onProgress: (share: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    uploadAsFile(uri, onProgress, resolve).catch(reject);
  });
}

/**
 * The picture tab: a picture from the gallery is uploaded, described by a cloud record, and the
 * code carries the record's tracking link. One picture at a time: choosing another while an
 * upload runs does nothing.
 */
export function ImageQrScreen() {
  useScreenView('image_qr_code');
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const style = useQrStyle();
  const toolbarStyle = useToolbarStyle(style);
  const { setReference, download } = useCodeDownload();

  const [codeStr, setCodeStr] = useState('');
  const [uploadProgress, setUploadProgress] = useState<number | null>(0);
  const [isLoading, setLoading] = useState(false);
  const [isBookmarkAlertVisible, setBookmarkAlertVisible] = useState(false);
  const [isPasswordDialogVisible, setPasswordDialogVisible] = useState(false);
  const [password, setPassword] = useState<string | null>(null);
  const [isLocking, setLocking] = useState(false);
  const [borderWidth, setBorderWidth] = useState(0);
  const [isUploading, setUploading] = useState(false);

  const imageId = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => running.forEach(clearTimeout);
  }, []);
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const makeCode = async (picked: PickerResult & { canceled: false }) => {
    setUploading(true);
    setCodeStr('');
    setPassword(null);
    try {
      const uri = await pictureForUpload(picked);
      const name = await uploadPicture(uri, (share) => {
        setUploadProgress(share);
        setLoading(true);
      });
      GA.event('uploaded_image', { name });
      const token = await pushTokenOrNone();
      const { id } = await insertQrcodeToDb('image', name, null, token);
      imageId.current = id;
      setCodeStr(getUrl(id));
      setUploadProgress(null);
      setLoading(false);
      dispatch({ type: reducerType.UPLOAD_SUCCESS });
      dispatch(actions.generateSuccess(id));
    } catch (error) {
      setUploadProgress(0);
      setLoading(false);
      const fault = pictureFaultOf(error);
      if (fault) {
        console.warn('The picture was refused', error);
        showPictureRefusedAlert(fault);
        return;
      }
      console.warn('The picture QR code was not made', error);
      showTryAgainAlert();
    } finally {
      setUploading(false);
    }
  };

  const choosePicture = () => {
    if (isUploading) return;
    openImagePickerAsync((result) => {
      if (!result.canceled) void makeCode(result);
    }).catch((error: unknown) => console.warn('Picking a picture failed', error));
  };

  const changePassword = (value: string | null) => {
    setPasswordDialogVisible(false);
    setPassword(value || null);
    setLocking(true);
    const id = imageId.current;
    if (!id) return;
    updatePassword(id, value).then(
      () => {
        GA.event('set_password_success');
        later(lockMs, () => setLocking(false));
      },
      (error: unknown) => {
        GA.event('set_password_failed', { error: String(error) });
        later(lockMs, () => setLocking(false));
        showAlert(t('failed'), t('failedSetPasswordDes'), [{ text: t('ok') }]);
      },
    );
  };

  const changeShape = () => {
    GA.event('change_shape');
    dispatch(actions.changeQrcodeShape(style.shape === 'circle' ? 'square' : 'circle'));
    setLoading(true);
    later(shapeRedrawMs, () => setLoading(false));
  };

  const editLogo = useLogoEditing({
    eventType: 'image_qr_code',
    reviewFrom: 'create_image_qr_code',
    hasLogo: !!style.logo,
    lastRequestReviewDate: style.lastRequestReviewDate,
  });

  return (
    <View style={styles.screen} testID="image-qr-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <CreateButton
          title={t('chooseImage')}
          icon="image"
          busy={isUploading}
          onPress={choosePicture}
          testID="choose-image"
        />
        {codeStr ? (
          <CodeActionBar
            onPressCapture={() => {
              GA.event('click_save_image_qr_code', { border_width: borderWidth });
              download();
            }}
            onPressBookmark={() => {
              GA.event('click_bookmark_image_qr_code');
              setBookmarkAlertVisible(true);
            }}
          />
        ) : null}
        <CodeArea
          progress={isLoading && !codeStr ? (uploadProgress ?? 0) : null}
          code={
            codeStr && !isLoading
              ? {
                  codeStr,
                  mainColor: style.mainColor,
                  backgroundColor: style.backgroundColor,
                  logo: style.logo,
                  isLocking,
                  borderWidth,
                  shape: style.shape,
                  gradient: style.gradient,
                }
              : null
          }
          onPressCode={() => {
            GA.event('show_qr_code_content');
            navigation.navigate('webview', { url: codeStr });
          }}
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
        onPressOK={changePassword}
        onPressReset={() => changePassword(null)}
        onRequestClose={() => setPasswordDialogVisible(false)}
      />
      {codeStr ? (
        <StylingToolbar
          onPressEditLogo={editLogo}
          onPressPassword={() => setPasswordDialogVisible(true)}
          password={password}
          onChangeBorderWidth={setBorderWidth}
          borderWidth={borderWidth}
          onChangeQrcodeShape={changeShape}
          {...toolbarStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 16 * ratio, paddingBottom: 96 * ratio },
});
