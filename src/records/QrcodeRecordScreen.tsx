/*
 * Shows one record and sends its owner's changes to the cloud. The outer component only checks
 * that the route really carries a record; the inner one holds the current record, the chosen range
 * and the open dialogs. Every change, whether from a dialog, a control or a picked picture, goes
 * through apply, which locks the controls, sends the change and puts the answered record in place
 * of the old one. The content, state and controls are all drawn from that record, so they change
 * only after the cloud has agreed.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QrcodeChange, StatisticsRange } from '@/cloud/contract';
import { changeQrcode, type QrcodeRecord } from '@/cloud/records';
import { uploadAsFile } from '@/cloud/storage';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { openImagePickerAsync } from '@/core/device/gallery';
import { t } from '@/core/i18n/i18n';
import type { RootStackParamList } from '@/core/navigation/routes';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';
import { PasswordDialog } from '@/create/PasswordDialog';
import { pictureForUpload } from '@/create/uploadPicture';

import { EditContentDialog } from './EditContentDialog';
import { RecordControls } from './RecordControls';
import { recordState } from './recordSettings';
import { StatisticsPanel } from './StatisticsPanel';
import { useVisitStatistics } from './useVisitStatistics';

/**
 * Maps each state to a translation key; the text itself is looked up at render, in the current
 * language.
 */
const stateTitles = { active: 'activeCode', paused: 'pausedCode', ended: 'endedCode' } as const;

/** Uploads a picture and answers its stored object name once the upload is complete. */
function uploadedName(uri: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The name comes through the callback; the returned promise only serves to forward a failure,
    // so that the caller's chain ends instead of waiting for ever.
    uploadAsFile(uri, undefined, resolve).catch(reject);
  });
}

/**
 * One tracked record of this device: how often and how its code was opened (a chart per day,
 * totals and breakdowns over a chosen range) and what its owner can change: the content behind
 * the same link, the password, an end date, a visit limit and a pause.
 */
export function QrcodeRecordScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'qrcodeRecord'>>();
  const given: unknown = route.params?.record;
  const navigation = useNavigation();
  // The null check is needed because typeof null is also "object". A string, as a browser address
  // would supply, is refused too.
  const known = typeof given === 'object' && given !== null;
  // opened from a browser address alone (a reload), the screen has no record: back to the list
  useEffect(() => {
    // Navigating is a side effect and may not happen during render, so the screen first renders
    // nothing and leaves afterwards.
    if (!known) navigation.navigate('myQrcode');
  }, [known, navigation]);
  return known ? <RecordScreen listed={given as QrcodeRecord} /> : null;
}

function RecordScreen({ listed }: { listed: QrcodeRecord }) {
  useScreenView('qrcode_record');
  // The listed record only seeds the state; later versions come from the answers to changes.
  const [record, setRecord] = useState<QrcodeRecord>(listed);
  const [range, setRange] = useState<StatisticsRange>('30');
  const { statistics, isLoading, reload } = useVisitStatistics(record.id, range);
  const [isBusy, setBusy] = useState(false);
  const [isEditing, setEditing] = useState(false);
  const [isPasswordDialogVisible, setPasswordDialogVisible] = useState(false);

  // Takes a promise as well as a ready change, so the controls stay locked while a picture is
  // still being prepared and uploaded.
  const apply = (change: QrcodeChange | Promise<QrcodeChange>) => {
    setBusy(true);
    Promise.resolve(change)
      .then((settled) => changeQrcode(record.id, settled))
      .then(setRecord)
      .catch((error: unknown) => {
        // A failed upload and a refused change both end here. setRecord was skipped, so the screen
        // keeps the last record the cloud confirmed.
        console.warn('The QR code could not be changed', error);
        showAlert(t('failed'), t('changeFailed'), [{ text: t('ok') }]);
      })
      .finally(() => setBusy(false));
  };

  const replacePicture = () =>
    openImagePickerAsync((picked) => {
      // Leaves before apply is called, so a cancelled pick neither locks the controls nor sends
      // anything.
      if (picked.canceled) return;
      apply(
        pictureForUpload(picked)
          .then(uploadedName)
          .then((name) => ({ data: name })),
      );
    }).catch((error: unknown) => console.warn('The gallery could not be opened', error));

  // Worked out at each render against the present time, because a code can end without its record
  // changing.
  const state = recordState(record, new Date());
  return (
    <View style={styles.screen} testID="qrcode-record-screen">
      <ScrollView
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={reload}
            colors={[Colors.mainColor]}
            tintColor={Colors.mainColor}
          />
        }
      >
        <View style={styles.head}>
          <Text
            style={styles.content}
            numberOfLines={2}
            allowFontScaling={false}
            testID="record-content"
          >
            {record.password ? t('protected') : record.data}
          </Text>
          <Text
            style={[styles.state, state !== 'active' && styles.stopped]}
            allowFontScaling={false}
            testID="record-state"
          >
            {t(stateTitles[state])}
          </Text>
        </View>
        <StatisticsPanel
          range={range}
          onChangeRange={setRange}
          statistics={statistics}
          onRefresh={reload}
        />
        <RecordControls
          record={record}
          isBusy={isBusy}
          onChange={apply}
          onEdit={() => setEditing(true)}
          onReplacePicture={() => void replacePicture()}
          onPassword={() => setPasswordDialogVisible(true)}
        />
      </ScrollView>
      <EditContentDialog
        isVisible={isEditing}
        payload={record.data}
        onCancel={() => setEditing(false)}
        onSave={(data) => {
          // The dialog closes without waiting for the answer; a failure is reported by apply's
          // alert.
          setEditing(false);
          apply({ data });
        }}
      />
      <PasswordDialog
        isVisible={isPasswordDialogVisible}
        onPressOK={(password) => {
          setPasswordDialogVisible(false);
          // An empty password is sent as null, the same change as the reset below: it removes the
          // protection.
          apply({ password: password || null });
        }}
        onPressReset={() => {
          setPasswordDialogVisible(false);
          apply({ password: null });
        }}
      />
    </View>
  );
}

/**
 * The stopped style follows the state style in its array, so only the colour is replaced.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  head: { paddingHorizontal: 16 * ratio, paddingTop: 16 * ratio },
  content: { color: Colors.grey800, fontSize: 20 * ratio },
  state: { color: Colors.mainColor, fontSize: 14 * ratio, marginTop: 4 * ratio },
  stopped: { color: Colors.redA700 },
});
