/*
 * Runs the side effects behind four store actions: asking for the camera, picking a gallery
 * picture, reading codes from a picture and preparing the app's start. The root worker listens for
 * these actions and starts the matching worker, which waits on device or service calls and reports
 * back by putting further actions. Failures of the awaited calls are caught and logged, and the
 * flow then goes on to an action that the reducers can handle.
 */
import { all, call, put, takeLatest } from 'redux-saga/effects';

import { loadDeviceId } from '@/core/device/deviceId';
import { fetchLocalizationSettings } from '@/core/device/locale';
import {
  cameraPermission,
  galleryPermission,
  type PermissionAnswer,
} from '@/core/device/permissions';
import { launchGalleryPicker } from '@/core/device/picker';
import { initAsync, setupTranslations } from '@/core/i18n/i18n';

import { actions, type ActionOf } from './actions';
import { reducerType as T } from './reducerType';
import type { StoreServices } from './storeServices';
import type { BarcodeReading, PickerResult } from './types';

/**
 * An undefined answer counts as not granted, which readPermissionInto relies on when its read
 * throws.
 */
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

export function* pickImageWorker(action: ActionOf<'PICK_IMAGE'>) {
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
    // Any other origin drops the picker's result without an action; a cancelled result from these
    // two is still passed on.
    if (action.from === 'scan' || action.from === 'create') {
      yield put(actions.pickedImage(action.from, result));
    }
  } catch (error) {
    console.warn('Picking a picture failed', error);
    yield put({ type: T.CAMERA_ROLL_PERMISSION_DENIED });
  }
}

export function* readFromImageWorker(services: StoreServices, action: ActionOf<'READ_FROM_IMAGE'>) {
  try {
    const results: BarcodeReading[] = yield call(services.readQrCodesFromPicture, action.uri ?? '');
    if (results.length > 1) {
      yield put(actions.readFromImageChoices(results));
      return;
    }
    if (results.length === 1) {
      yield put(actions.readFromImageSuccess(results[0]));
      return;
    }
  } catch (error) {
    // an unreadable picture is reported like one without a code
    console.warn('Reading a QR code from the picture failed', error);
  }
  // Reached with an empty list or after a caught error. The returns above keep it from following a
  // result: two codes give choices, one gives success, none gives this failure.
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

function* readPermissionInto(
  permission: typeof cameraPermission,
  granted: ActionOf<'CAMERA_PERMISSION_GRANTED' | 'CAMERA_ROLL_PERMISSION_GRANTED'>['type'],
  denied: ActionOf<'CAMERA_PERMISSION_DENIED' | 'CAMERA_ROLL_PERMISSION_DENIED'>['type'],
) {
  // Stays undefined if the read throws, so the denied action is put and start-up carries on.
  let answer: PermissionAnswer | undefined;
  try {
    answer = yield call(permission.read);
  } catch (error) {
    console.warn('Reading a permission failed', error);
  }
  yield put({ type: isGranted(answer) ? granted : denied });
}

/** Starts the operations together and waits for every one, whichever fails; failures are logged. */
async function settleAll(name: string, operations: (() => Promise<unknown>)[]): Promise<void> {
  // Outcomes keep the order of the operations, but all warnings share one step name, so only the
  // logged reason tells them apart.
  const outcomes = await Promise.allSettled(operations.map((operation) => operation()));
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected')
      console.warn(`Start-up step "${name}" failed`, outcome.reason);
  }
}

export function* prepareAppStartWorker(services: StoreServices) {
  // The generator wrapper matters: a synchronous throw from connectCloud surfaces inside step's
  // call, where it is caught and logged.
  yield* step('backend', function* () {
    services.connectCloud();
  });
  setupTranslations();
  // The three loads overlap, so this waits as long as the slowest. If loadDeviceId rejects, the
  // other two still finish and one warning is logged.
  yield call(settleAll, 'locale', [initAsync, fetchLocalizationSettings, loadDeviceId]);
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
  // Put last, so readiness is announced only after the locale work has settled and both
  // permissions have been reported.
  yield put({ type: T.PREPARE_APP_START_SUCCESS });
}

export function* rootWorker(services: StoreServices) {
  // With takeLatest, a new action cancels the unfinished run for the same type, while other types
  // keep running. The action is appended after the extra arguments, which is why services comes
  // first in the workers' parameters.
  yield all([
    takeLatest(T.CHECK_CAMERA_PERMISSION, checkCameraPermissionWorker),
    takeLatest(T.PICK_IMAGE, pickImageWorker),
    takeLatest(T.READ_FROM_IMAGE, readFromImageWorker, services),
    takeLatest(T.PREPARE_APP_START, prepareAppStartWorker, services),
  ]);
}
