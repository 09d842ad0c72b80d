import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { LoadingLottie } from '@/appearance/LoadingLottie';
import { GA } from '@/cloud/GA';
import { getUrl } from '@/cloud/links';
import { queryMyQrcodePage, removeData, type QrcodeRecord } from '@/cloud/records';
import { useScreenView } from '@/cloud/useScreenView';
import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { commonStyles } from '@/core/theme/commonStyles';
import { ratio } from '@/core/theme/measures';

import { getRowHeight } from './getRowHeight';
import { MyQrcodeRow } from './MyQrcodeRow';
import { SwipeToDelete } from './SwipeToDelete';

/** How long the list waits after a deletion before it asks the cloud again. */
export const reloadDelayMs = 2000;

/** Records asked for at a time: the first page at every load, the next ones as the list scrolls. */
export const pageSize = 50;

/** Rows of My QR codes slide the same 96 units on every screen size. */
const swipeDistance = 96;

const rowHeightOf = (record: QrcodeRecord) => getRowHeight(record) * ratio;

/**
 * This device's cloud records, newest first, with their view counts, a page at a time as the list
 * scrolls. The first page is loaded whenever the screen is shown or the app comes back to the front
 * (so a browser, which cannot pull to refresh, never keeps stale counts), by pulling it down, and
 * two seconds after a deletion.
 */
export function MyQrcodeScreen() {
  useScreenView('my_qr_code');
  const navigation = useNavigation();
  const [myQrcodes, setMyQrcodes] = useState<QrcodeRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // what an empty list says: still loading, really none, or the cloud could not be asked
  const [emptyState, setEmptyState] = useState<'loading' | 'none' | 'failed'>('loading');
  const rowCount = useRef(0);
  useEffect(() => {
    rowCount.current = myQrcodes.length;
  }, [myQrcodes]);
  // where the next page starts; none once the last page is shown
  const nextPage = useRef<string | undefined>(undefined);
  const loadingMore = useRef(false);

  const shown = useRef(true);
  const latestLoad = useRef(0);
  const reloadTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = reloadTimers.current;
    shown.current = true;
    return () => {
      shown.current = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  /** Loads the first page; a failure is said when the user asked for it or no row is shown. */
  const loadData = useCallback((askedByUser = false) => {
    // only the latest answer counts: an earlier, slower one must not bring deleted rows back
    const load = ++latestLoad.current;
    const current = () => shown.current && load === latestLoad.current;
    setIsLoading(true);
    queryMyQrcodePage(undefined, pageSize).then(
      ({ records, next }) => {
        if (!current()) return;
        nextPage.current = next;
        setMyQrcodes(records);
        setEmptyState('none');
        setIsLoading(false);
      },
      (error: unknown) => {
        console.warn('My QR codes could not be loaded', error);
        if (!current()) return;
        // the rows stay as they were; the refresh indicator must not spin for ever
        setIsLoading(false);
        if (rowCount.current > 0 && !askedByUser) return;
        if (rowCount.current === 0) setEmptyState('failed');
        showAlert(t('error'), t('commentErrorDes'), [{ text: t('ok') }]);
      },
    );
  }, []);

  useFocusEffect(useCallback(() => loadData(), [loadData]));

  const loadMore = useCallback(() => {
    const after = nextPage.current;
    if (!after || loadingMore.current) return;
    loadingMore.current = true;
    // a new first load (a refresh, a deletion) makes this page's answer stale
    const load = latestLoad.current;
    const current = () => shown.current && load === latestLoad.current;
    queryMyQrcodePage(after, pageSize)
      .then(
        ({ records, next }) => {
          if (!current()) return;
          nextPage.current = next;
          setMyQrcodes((shownRecords) => {
            const known = new Set(shownRecords.map((record) => record.id));
            return [...shownRecords, ...records.filter((record) => !known.has(record.id))];
          });
        },
        (error: unknown) => console.warn('More of My QR codes could not be loaded', error),
      )
      .finally(() => {
        loadingMore.current = false;
      });
  }, []);

  // back in the app (another browser tab, another app): counts may have grown meanwhile
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') loadData();
    });
    return () => subscription.remove();
  }, [loadData]);

  const removeQrcode = useCallback(
    (record: QrcodeRecord, close: () => void) => {
      GA.event('delete_my_qrcode');
      setIsDeleting(true);
      removeData(record).then(
        () => {
          const timer = setTimeout(() => {
            reloadTimers.current.delete(timer);
            loadData();
            setIsDeleting(false);
          }, reloadDelayMs);
          reloadTimers.current.add(timer);
        },
        (error: unknown) => {
          console.warn('The QR code could not be deleted', error);
          if (!shown.current) return;
          setIsDeleting(false);
          close();
          showAlert(t('error'), t('commentErrorDes'), [{ text: t('ok') }]);
        },
      );
    },
    [loadData],
  );

  const openPage = useCallback(
    (record: QrcodeRecord) => navigation.navigate('webview', { url: getUrl(record.id) }),
    [navigation],
  );
  const download = useCallback(
    (record: QrcodeRecord) => navigation.navigate('capture', { qrcode: getUrl(record.id) }),
    [navigation],
  );
  const openRecord = useCallback(
    (record: QrcodeRecord) => navigation.navigate('qrcodeRecord', { record }),
    [navigation],
  );

  const renderItem: ListRenderItem<QrcodeRecord> = useCallback(
    ({ item }) => (
      <SwipeToDelete distance={swipeDistance} onDelete={(close) => removeQrcode(item, close)}>
        <MyQrcodeRow
          record={item}
          onPress={openPage}
          onDownload={download}
          onOpenRecord={openRecord}
          height={rowHeightOf(item)}
        />
      </SwipeToDelete>
    ),
    [removeQrcode, openPage, download, openRecord],
  );

  // rows differ in height; their offsets are known without drawing them
  const offsets = useMemo(() => {
    const starts = [0];
    myQrcodes.forEach((record, index) => starts.push(starts[index] + rowHeightOf(record)));
    return starts;
  }, [myQrcodes]);

  const emptyView =
    emptyState === 'loading' ? (
      <ActivityIndicator color={Colors.mainColor} size="large" testID="myqrcode-loading" />
    ) : (
      <Text style={commonStyles.noContent} allowFontScaling={false}>
        {emptyState === 'failed' ? t('commentErrorDes') : t('noQrcode')}
      </Text>
    );

  return (
    <View style={styles.screen} testID="myqrcode-screen">
      {/* the empty list too can be pulled to load again */}
      <FlatList
        data={myQrcodes}
        keyExtractor={(record) => `key${record.id}`}
        renderItem={renderItem}
        getItemLayout={(_data, index) => ({
          length: offsets[index + 1] - offsets[index],
          offset: offsets[index],
          index,
        })}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<View style={styles.empty}>{emptyView}</View>}
        contentContainerStyle={myQrcodes.length === 0 ? styles.emptyContent : undefined}
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={() => loadData(true)}
            colors={[Colors.mainColor]}
            tintColor={Colors.mainColor}
          />
        }
        testID="myqrcode-list"
      />
      <LoadingLottie isVisible={isDeleting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
});
