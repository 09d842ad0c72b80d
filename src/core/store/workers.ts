import type { UnknownAction } from 'redux';
import { all, call, put, takeLatest } from 'redux-saga/effects';

import { backendConfig } from '@/cloud/config';
import { initBackend, isBackendInitialised } from '@/cloud/backend';
import { loadDeviceId } from '@/core/device/deviceId';
import { fetchLocalizationSettings } from '@/core/device/locale';
import {
  cameraPermission,
  galleryPermission,
  type PermissionAnswer,
} from '@/core/device/permissions';
import { launchGalleryPicker } from '@/core/device/picker';
import { readQrCodesFromPicture } from '@/core/device/pictureReader';
import { initAsync, setupTranslations } from '@/core/i18n/i18n';

import { reducerType as T } from './reducerType';
import type { BarcodeReading, PickerResult } from './types';

const isGranted = (answer: PermissionAnswer | undefined) => answer?.status === 'granted';

export function* checkCameraPermissionWorker() {
  yield put({ type: T.CAMERA_PERMISSION_RESET });
  try {
    const answer: PermissionAnswer = yield call(cameraPermission.ask);
    yield put({
      type: isGranted(answer) ? T.CAMERA_PERMISSION_GRANTED : T.CAMERA_PERMISSION_DENIED,
    });
  } catch (error) {
    console.warn('Camera permission request failed', error);
    yield put({ type: T.CAMERA_PERMISSION_DENIED });
  }
}

export function* pickImageWorker(action: UnknownAction) {
  try {
    const answer: PermissionAnswer = yield call(galleryPermission.ask);
    if (!isGranted(answer)) {
      yield put({ type: T.CAMERA_ROLL_PERMISSION_DENIED });
      return;
    }
    yield put({ type: T.CAMERA_ROLL_PERMISSION_GRANTED });
    const result: PickerResult = yield call(launchGalleryPicker, {
      allowsEditing: false,
      base64: true,
    });
    if (action.from === 'scan' || action.from === 'create') {
      yield put({ type: T.PICKED_IMAGE, [action.from]: result });
    }
  } catch (error) {
    console.warn('Picking a picture failed', error);
    yield put({ type: T.CAMERA_ROLL_PERMISSION_DENIED });
  }
}

export function* readFromImageWorker(action: UnknownAction) {
  try {
    const results: BarcodeReading[] = yield call(readQrCodesFromPicture, String(action.uri ?? ''));
    if (results.length > 0) {
      yield put({ type: T.READ_FROM_IMAGE_SUCCESS, imgData: results[0] });
      return;
    }
  } catch (error) {
    // an unreadable picture is reported like one without a code
    console.warn('Reading a QR code from the picture failed', error);
  }
  yield put({ type: T.READ_FROM_IMAGE_FAIL });
}

/** Runs one preparation step; a failing step is logged so that the app still becomes ready. */
function* step(name: string, work: () => Generator | Promise<unknown>) {
  try {
    yield call(work);
  } catch (error) {
    console.warn(`Start-up step "${name}" failed`, error);
  }
}

function* readPermissionInto(permission: typeof cameraPermission, granted: string, denied: string) {
  let answer: PermissionAnswer | undefined;
  try {
    answer = yield call(permission.read);
  } catch (error) {
    console.warn('Reading a permission failed', error);
  }
  yield put({ type: isGranted(answer) ? granted : denied });
}

export function* prepareAppStartWorker() {
  yield* step('backend', function* () {
    if (!isBackendInitialised()) initBackend(backendConfig);
  });
  setupTranslations();
  yield* step('locale', () =>
    Promise.all([initAsync(), fetchLocalizationSettings(), loadDeviceId()]),
  );
  yield* readPermissionInto(
    cameraPermission,
    T.CAMERA_PERMISSION_GRANTED,
    T.CAMERA_PERMISSION_DENIED,
  );
  yield* readPermissionInto(
    galleryPermission,
    T.CAMERA_ROLL_PERMISSION_GRANTED,
    T.CAMERA_ROLL_PERMISSION_DENIED,
  );
  yield put({ type: T.PREPARE_APP_START_SUCCESS });
}

export function* rootWorker() {
  yield all([
    takeLatest(T.CHECK_CAMERA_PERMISSION, checkCameraPermissionWorker),
    takeLatest(T.PICK_IMAGE, pickImageWorker),
    takeLatest(T.READ_FROM_IMAGE, readFromImageWorker),
    takeLatest(T.PREPARE_APP_START, prepareAppStartWorker),
  ]);
}
