/*
 * Takes one gallery picture through conversion, upload and record writing, then draws the record's
 * tracking link as a code. The stored object name goes into the record together with a push token;
 * the record's id then gives both the link in codeStr and, in imageId, the target of later
 * password updates. What useCodePanel draws (bar, code or lock) follows from codeStr, isLoading
 * and isLocking. Timers end the lock and the redraw pause, and unmounting clears those still
 * running.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { insertQrcodeToDb, updatePassword } from '@/cloud/records';
import { uploadAsFile } from '@/cloud/storage';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { openImagePickerAsync } from '@/core/device/gallery';
import { t } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { useAppDispatch } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import type { PickerResult } from '@/core/store/types';
import { ratio } from '@/core/theme/measures';
import { showPictureRefusedAlert } from '@/core/device/pictureRefusal';

import { CreateButton } from './CreateButton';
import { showTryAgainAlert } from './failureAlert';
import { pushTokenOrNone } from './pushToken';
import { pictureFaultOf, pictureForUpload } from './uploadPicture';
import { useCodePanel } from './useCodePanel';

/** How long the lock animation plays after a password update. */
export const lockMs = 3000;
/** How long the code hides after a shape change, to be drawn anew. */
export const shapeRedrawMs = 500;

/** Uploads a picture and answers its stored object name once the upload is complete. */
function uploadPicture(uri: string, onProgress: (share: number) => void): Promise<string> {
  // The name arrives through the third callback, so the promise uploadAsFile returns serves here
  // only to pass on a failure.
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

  // Empty means there is no code: the panel then hides the code and its action bar.
  const [codeStr, setCodeStr] = useState('');
  const [uploadProgress, setUploadProgress] = useState<number | null>(0);
  // True from the first reported share of an upload, and also during a shape redraw; whether
  // codeStr is empty tells the two apart.
  const [isLoading, setLoading] = useState(false);
  const [password, setPassword] = useState<string | null>(null);
  const [isLocking, setLocking] = useState(false);
  // Spans all of makeCode, conversion and record writing included, and so lasts longer than the
  // bar.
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
    // the lock belongs to the code shown before, whose password update may still be under way
    setLocking(false);
    try {
      const uri = await pictureForUpload(picked);
      const name = await uploadPicture(uri, (share) => {
        setUploadProgress(share);
        setLoading(true);
      });
      GA.event('uploaded_image', { name });
      // Asked for before the record is written, because the token is stored with it.
      const token = await pushTokenOrNone();
      const { id } = await insertQrcodeToDb('image', name, null, token);
      // Set before the code appears, so a password chosen for the new code goes to its own record.
      imageId.current = id;
      setCodeStr(getUrl(id));
      setUploadProgress(null);
      setLoading(false);
      dispatch({ type: reducerType.UPLOAD_SUCCESS });
      dispatch(actions.generateSuccess(id));
    } catch (error) {
      setUploadProgress(0);
      setLoading(false);
      // A fault means the picture itself was refused and gets its own alert; other errors, such as
      // a lost connection, get the general one. The finally block runs after the early return too.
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
    // A field typed in and emptied again gives an empty string, shown as no password.
    setPassword(value || null);
    setLocking(true);
    const id = imageId.current;
    if (!id) return;
    updatePassword(id, value).then(
      () => {
        GA.event('set_password_success');
        // Counted from the answer, not the press: an update answered after 200 ms locks for 3200
        // ms in all.
        later(lockMs, () => setLocking(false));
      },
      (error: unknown) => {
        GA.event('set_password_failed', { error: String(error) });
        later(lockMs, () => setLocking(false));
        showAlert(t('failed'), t('failedSetPasswordDes'), [{ text: t('ok') }]);
      },
    );
  };

  // The bar needs loading without a code, so a shape change, which loads with one, hides the code
  // but shows no bar.
  const panel = useCodePanel({
    codeStr,
    isCodeDrawn: codeStr !== '' && !isLoading,
    // the bar stays through the short hiding after a shape change
    showActionBar: codeStr !== '',
    progress: isLoading && !codeStr ? (uploadProgress ?? 0) : null,
    isLocking,
    events: { download: 'click_save_image_qr_code', bookmark: 'click_bookmark_image_qr_code' },
    onPressCode: () => {
      GA.event('show_qr_code_content');
      navigation.navigate('webview', { url: codeStr });
    },
    onShapeChanged: () => {
      setLoading(true);
      later(shapeRedrawMs, () => setLoading(false));
    },
    password: { value: password, inToolbar: true, onChange: changePassword },
    logo: { eventType: 'image_qr_code', reviewFrom: 'create_image_qr_code' },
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
        {panel.body}
      </ScrollView>
      {panel.overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: 16 * ratio, paddingBottom: 96 * ratio },
});
