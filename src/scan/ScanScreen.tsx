/*
 * Turns a live camera view or a still picture into one scanned text, then offers to open or copy
 * it. Pictures from the gallery, the clipboard or a drop all end in the local uri, and a new uri
 * dispatches a read to the store. The answer comes back through the read slice as a code, a list
 * of codes to choose from, or a failure, and change handlers pass it on as the result or an alert.
 * Camera reads go straight to acceptRead, so both routes share one result.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { CodeCamera, type CameraFacing } from '@/core/device/camera';
import { copyToClipboard } from '@/core/device/clipboard';
import { clipboardPicture } from '@/core/device/clipboardPicture';
import { openImagePickerAsync } from '@/core/device/gallery';
import { subscribeNotificationTaps } from '@/core/device/notifications';
import { usePictureArrivals } from '@/core/device/pictureArrivals';
import { t } from '@/core/i18n/i18n';
import { actions } from '@/core/store/actions';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { permissionStatus } from '@/core/store/permissionStatus';
import { reducerType } from '@/core/store/reducerType';
import { status } from '@/core/store/status';
import type { PickerResult } from '@/core/store/types';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { cameraSquare, commonStyles } from '@/core/theme/commonStyles';
import { icons } from '@/core/theme/icons';
import { ratio, useWindowMeasures } from '@/core/theme/measures';

import { CloseButton } from './CloseButton';
import { CodeChoices } from './CodeChoices';
import { ReadingIndicator } from './ReadingIndicator';
import { openAsUrl } from './resultUrl';
import { useChange } from './useChange';
import { useScanResult } from './useScanResult';

type FlashMode = 'off' | 'torch';

/** The scan tab: live camera reading, reading a picture, and the result with its actions. */
export function ScanScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const cameraStatus = useAppSelector((state) => state.scanQrReducer.status);
  const imgData = useAppSelector((state) => state.readQRCodeReducer.imgData);
  // a picture holding several codes: the user picks the one that becomes the result
  const choices = useAppSelector((state) => state.readQRCodeReducer.choices);
  // Reduced to a boolean, so a slice that changes while its status stays FAIL leaves this value as
  // it was.
  const imgErr = useAppSelector((state) => state.readQRCodeReducer.status === status.FAIL);
  // every answer of the reader, found or not, is a new slice value
  const readAnswer = useAppSelector((state) => state.readQRCodeReducer);
  // True from the moment a picture read is dispatched until the read slice next takes a new value;
  // camera reads never set it.
  const [reading, setReading] = useState(false);

  // One result for both routes: the camera calls acceptRead itself, and a picture's code is handed
  // to it once imgData arrives.
  const { data, hadLink, acceptRead, clear } = useScanResult();
  // The picture to read, whichever way it came in; null before the first one and after a cancelled
  // pick.
  const [uri, setUri] = useState<string | null>(null);
  const [cameraType, setCameraType] = useState<CameraFacing>('back');
  const [flashMode, setFlashMode] = useState<FlashMode>('off');
  // a pasted or dropped picture is read like a picked one
  const { dragging } = usePictureArrivals(useIsFocused(), setUri);

  useScreenView('scan_qr_code');

  // The dispatch function is stable, so this runs when the screen mounts and not on later renders.
  useEffect(() => {
    dispatch({ type: reducerType.UPDATE_UUID });
  }, [dispatch]);

  // The subscription's return value is handed back as the effect's cleanup, so the listener goes
  // when the screen unmounts or navigation changes. Dropping that return would leave old listeners
  // navigating as well.
  useEffect(
    () =>
      subscribeNotificationTaps((notification) => {
        // The empty cases are spelled out instead of testing for a falsy id, so a numeric id of 0
        // still opens its page, as the string "0".
        const id = notification.id;
        if (id === undefined || id === null || id === '') return;
        navigation.navigate('webview', { url: getUrl(String(id)) });
      }),
    [navigation],
  );

  // A null uri means there is nothing to read and leaves the current result alone. Otherwise the
  // indicator goes up along with the request, and the handler on readAnswer takes it down.
  useChange(uri, (next) => {
    if (!next) return;
    setReading(true);
    dispatch({ type: reducerType.READ_FROM_IMAGE, uri: next });
  });
  // Watches the whole slice because an answer can be a code, several choices or a failure;
  // watching imgData alone would leave the indicator up after the other two.
  useChange(readAnswer, () => setReading(false));
  // An emptied imgData is skipped, so resetting the picture read does not push an empty text into
  // the result.
  useChange(imgData, (next) => {
    if (next) acceptRead(next.data);
  });
  // Only the turn to failed raises the alert. Its button resets the picture read, and the return
  // to false that may follow is ignored here.
  useChange(imgErr, (failed) => {
    if (!failed) return;
    showAlert(t('noQrCodeFound'), undefined, [
      { text: t('ok'), onPress: () => dispatch({ type: reducerType.RESET_READ_FROM_IMAGE }) },
    ]);
  });
  // Only an outright denial is explained to the user; with other statuses short of granted the
  // screen just keeps its open-camera button.
  useChange(cameraStatus, (next) => {
    if (next !== permissionStatus.IS_DENIED) return;
    showAlert(t('noCameraPermission'), t('noCameraPermissionDes'), [{ text: t('ok') }]);
  });

  // Cancelling stores null, which starts no read but does count as a change: picking picture A,
  // cancelling, then picking A again takes uri from A to null to A, so A is read a second time. A
  // failing picker is only logged.
  const pickImage = () => {
    GA.event('click_pick_image_to_scan');
    openImagePickerAsync((result: PickerResult) =>
      setUri(result.canceled ? null : result.uri),
    ).catch((error: unknown) => console.warn('Picking a picture to read failed', error));
  };

  // An empty clipboard and a failed read end in the same alert, since either way there is no
  // picture to use; only the failure is also logged.
  const pasteImage = () => {
    const noPicture = () => showAlert(t('noPictureInClipboard'), undefined, [{ text: t('ok') }]);
    clipboardPicture
      .read()
      .then((next) => (next ? setUri(next) : noPicture()))
      .catch((error: unknown) => {
        console.warn('Reading the clipboard picture failed', error);
        noPicture();
      });
  };

  // A rejection from openAsUrl is the sign that the text could not be opened, and the user is told
  // so; the scanned text stays on screen to be copied.
  const readLink = () => {
    openAsUrl(data).catch((error: unknown) => {
      console.warn('Opening the scanned text failed', error);
      showAlert(t('notValidUrl'), undefined, [{ text: t('ok') }]);
    });
  };

  const copy = () => {
    GA.event('click_copy');
    copyToClipboard(data).catch((error: unknown) => console.warn('Copying failed', error));
  };

  const close = () => {
    GA.event('click_clear');
    clear();
  };

  // Chooses between two layouts: camera with small overlay buttons, or wide buttons alone. The
  // pick and paste buttons exist in both under the same testID, which works because the two
  // layouts are never mounted together.
  const granted = cameraStatus === permissionStatus.IS_GRANTED;
  // The window hook is called here on every render, granted or not, since hooks must run in the
  // same order each time; moving it into the camera branch would break that.
  const square = cameraSquare(useWindowMeasures().cameraSide);

  // The aim square and the drop hint ignore pointer events, so neither blocks the controls or the
  // drop beneath it. The paste button appears only where clipboardPicture is offered. The result
  // area is independent of the camera: choices and an earlier result can show together, and
  // picking a choice dispatches it as a successful read, so it takes the same path as a picture
  // with a single code. The open button needs hadLink, while copy is there for every non-empty
  // result.
  return (
    <View style={styles.screen} testID="scan-screen">
      {granted ? (
        <View style={[commonStyles.cameraWindow, square.cameraWindow]} testID="scan-camera-window">
          <CodeCamera
            style={StyleSheet.absoluteFill}
            facing={cameraType}
            torch={flashMode === 'torch'}
            onRead={acceptRead}
          />
          <View style={[commonStyles.crop, square.crop]} pointerEvents="none" testID="scan-aim" />
          <View style={[commonStyles.cameraControllerContainer, styles.controls]}>
            <Pressable
              role="button"
              accessibilityLabel={t('switchCamera')}
              testID="scan-switch-camera"
              style={styles.roundButton}
              onPress={() => setCameraType((facing) => (facing === 'back' ? 'front' : 'back'))}
            >
              <AppIcon
                type="ionicon"
                name="camera-reverse"
                size={22 * ratio}
                color={cameraType === 'back' ? Colors.grey500 : Colors.mainColor}
              />
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={t('torch')}
              testID="scan-torch"
              style={styles.roundButton}
              onPress={() => setFlashMode((mode) => (mode === 'off' ? 'torch' : 'off'))}
            >
              <AppIcon
                type="ionicon"
                name="flashlight"
                size={22 * ratio}
                color={flashMode === 'off' ? Colors.grey500 : Colors.mainColor}
              />
            </Pressable>
          </View>
        </View>
      ) : (
        <View>
          <WideButton
            icon="camera"
            label={t('openCamera')}
            testID="scan-open-camera"
            onPress={() => dispatch({ type: reducerType.CHECK_CAMERA_PERMISSION })}
          />
          <WideButton
            icon="image"
            label={t('pickImg')}
            testID="scan-pick-image"
            onPress={pickImage}
          />
          {clipboardPicture.offered ? (
            <WideButton
              icon="copy"
              label={t('pasteImg')}
              testID="scan-paste-image"
              onPress={pasteImage}
            />
          ) : null}
        </View>
      )}
      {granted ? (
        <Pressable
          role="button"
          accessibilityLabel={t('pickImg')}
          testID="scan-pick-image"
          style={[commonStyles.smallBtnContainer, styles.photoButton]}
          onPress={pickImage}
        >
          <AppIcon {...icons.image} color={Colors.mainColor} />
        </Pressable>
      ) : null}
      {granted && clipboardPicture.offered ? (
        <Pressable
          role="button"
          accessibilityLabel={t('pasteImg')}
          testID="scan-paste-image"
          style={[commonStyles.smallBtnContainer, styles.photoButton, styles.pasteButton]}
          onPress={pasteImage}
        >
          <AppIcon {...icons.copy} color={Colors.mainColor} />
        </Pressable>
      ) : null}
      {reading ? <ReadingIndicator /> : null}
      {dragging ? (
        <View style={styles.dropTarget} pointerEvents="none" testID="scan-drop-target">
          <AppIcon {...icons.image} color={Colors.mainColor} />
          <Text style={styles.dropText} allowFontScaling={false}>
            {t('dropPicture')}
          </Text>
        </View>
      ) : null}
      <ScrollView style={styles.resultArea} contentContainerStyle={styles.resultContent}>
        {choices && choices.length > 0 ? (
          <CodeChoices
            choices={choices}
            onPick={(choice) => dispatch(actions.readFromImageSuccess(choice))}
            onCancel={() => dispatch({ type: reducerType.RESET_READ_FROM_IMAGE })}
          />
        ) : null}
        {data ? (
          <View>
            <View style={commonStyles.scanResultContainer}>
              <Text
                selectable
                style={styles.resultText}
                testID="scan-result"
                allowFontScaling={false}
              >
                {data}
              </Text>
              <CloseButton testID="scan-close" onPress={close} />
            </View>
            <View style={styles.actions}>
              {hadLink ? (
                <WideButton
                  icon="search"
                  label={t('goto')}
                  testID="scan-goto"
                  style={styles.action}
                  onPress={readLink}
                />
              ) : null}
              <WideButton
                icon="copy"
                label={t('copy')}
                testID="scan-copy"
                style={styles.action}
                onPress={copy}
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

type WideButtonProps = {
  /**
   * Doubles as the key into the shared icons table, so a new value here needs an entry there.
   */
  icon: 'camera' | 'image' | 'search' | 'copy';
  label: string;
  testID: string;
  onPress: () => void;
  style?: object;
};

/**
 * The caller's style comes last in the array and so wins over the shared button styles, as with
 * the equal-width result actions. The visible text serves as the accessible name, which the
 * icon-only buttons have to set themselves.
 */
function WideButton({ icon, label, testID, onPress, style }: WideButtonProps) {
  return (
    <Pressable
      role="button"
      testID={testID}
      style={[commonStyles.btn, styles.wideButton, style]}
      onPress={onPress}
    >
      <AppIcon {...icons[icon]} />
      <Text style={[commonStyles.btnTxt, styles.wideButtonText]} allowFontScaling={false}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Most lengths are multiplied by ratio to scale with the screen. A radius of 18 on a 36 square
 * makes the round buttons circles. pasteButton is listed after photoButton where it is used, so
 * its right offset of 56 replaces the 8 and the two buttons sit side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  controls: { padding: 8 * ratio },
  roundButton: {
    width: 36 * ratio,
    height: 36 * ratio,
    borderRadius: 18 * ratio,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8 * ratio,
  },
  photoButton: {
    position: 'absolute',
    top: 8 * ratio,
    right: 8 * ratio,
    padding: 6 * ratio,
  },
  pasteButton: { right: 56 * ratio },
  wideButton: { flexDirection: 'row', marginTop: 8 * ratio },
  wideButtonText: { marginLeft: 8 * ratio },
  resultArea: { flex: 1 },
  resultContent: { padding: 12 * ratio },
  resultText: {
    flex: 1,
    fontSize: 18 * ratio,
    fontWeight: '300',
    color: Colors.grey900,
  },
  actions: { flexDirection: 'row', marginTop: 12 * ratio },
  action: { flex: 1, marginHorizontal: 4 * ratio },
  dropTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    margin: 8 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.mainColor,
    borderRadius: 12 * ratio,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  dropText: { marginTop: 8 * ratio, fontSize: 18 * ratio, color: Colors.mainColor },
});
