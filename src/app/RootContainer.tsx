import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import { GA } from '@/cloud/GA';
import { hideSplashScreen } from '@/core/device/splash';
import { afterNextDraw } from '@/core/root/afterNextDraw';
import { promptForReview } from '@/core/root/reviewPrompt';
import { shouldRequestReview } from '@/core/root/reviewRule';
import { SaveResultModal } from '@/core/root/SaveResultModal';
import { useReadyBeforeDraw } from '@/core/root/useReadyBeforeDraw';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { Colors } from '@/core/theme/Colors';

import { AppNavigation } from './AppNavigation';

const sideAndBottomEdges = ['left', 'right', 'bottom'] as const;

const decimal = (value: number | null | undefined) => String(value ?? 0);

/** Starts the preparation, shows the navigator once the app is ready and asks for reviews. */
export function RootContainer() {
  const dispatch = useAppDispatch();
  const followed = useAppSelector(
    ({ recordReducer: record, instantRecordReducer: instant }) => ({
      scanCount: record.scanCount,
      generateCound: record.generateCound,
      uploadCount: record.uploadCount,
      lastRequestReviewDate: record.lastRequestReviewDate,
      runScans: instant.scanCount,
      runCodes: instant.generateCound,
      ready: instant.isAppReady ?? false,
    }),
    shallowEqual,
  );

  const ready = useReadyBeforeDraw();
  // the splash screen stays until the navigator is drawn under it
  useEffect(() => {
    if (ready) afterNextDraw(hideSplashScreen);
  }, [ready]);

  const startValues = useRef(followed);
  // the preparation starts as the empty screen is put in place, not after it is drawn
  useLayoutEffect(() => {
    const start = startValues.current;
    if (!start.ready) dispatch({ type: reducerType.PREPARE_APP_START });
    // the opening is reported for a known user with the properties it has now; in a browser once
    // the frame is drawn, before the screen views, which wait in the same way
    const properties = {
      scan_count: decimal(start.scanCount),
      generate_cound: decimal(start.generateCound),
      last_request_review_time: decimal(start.lastRequestReviewDate),
    };
    afterNextDraw(() => {
      void GA.setUserId().then(() => {
        GA.setUserProperties(properties);
        GA.event('app_open');
      });
    });
  }, [dispatch]);

  const firstShow = useRef(true);
  // `followed` is a new object exactly when one of its values changed (shallowEqual): the rule
  // is checked after every change of a counter, the review date or readiness
  useEffect(() => {
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    const fire = shouldRequestReview({
      now: Date.now(),
      lastRequestReviewDate: followed.lastRequestReviewDate,
      scanCount: followed.scanCount,
      generateCount: followed.generateCound,
    });
    if (!fire) return;
    dispatch({ type: reducerType.ASK_REVIEW_SUCCESS });
    promptForReview('container');
  }, [dispatch, followed]);

  return (
    <View style={styles.screen} testID={ready ? 'app-ready' : 'app-starting'}>
      <StatusBar style="dark" />
      {/* the top inset belongs to the headers and the home tab bar, which add it themselves */}
      <SafeAreaView style={styles.screen} edges={sideAndBottomEdges}>
        {ready ? <AppNavigation /> : <View style={styles.screen} />}
      </SafeAreaView>
      <SaveResultModal />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.mainColor },
});
