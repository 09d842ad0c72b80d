/*
 * Lets the user try out logos on a preview code before one is stored. Presses on cells and the
 * gallery sheet change a local candidate, which feeds the highlight, the gallery cell and the
 * preview. The candidate lives twice, in state for drawing and in a ref for the delayed store, and
 * `setCandidate` keeps the two together. The store changes in two places: when the confirm timer
 * fires, and at once when the remove button is pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useActionSheet } from '@/core/root/useActionSheet';
import { GA } from '@/cloud/GA';
import { useScreenView } from '@/cloud/useScreenView';
import { openLogoPickerAsync } from '@/core/device/galleryLogo';
import { t } from '@/core/i18n/i18n';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { MainButton } from '@/core/theme/MainButton';
import { ratio, useWindowMeasures } from '@/core/theme/measures';
import { imageData, type LogoEntry } from '@/images/logo/imageData';

import { LoadingLottie } from './LoadingLottie';
import {
  builtInLogo,
  isPickedWithContent,
  logoImageSource,
  logoNameOf,
  pictureDataUri,
  type StoredLogo,
} from './logoValue';
import { QrRenderer } from './renderer/QrRenderer';

/** How long "Confirm" shows the loading veil before it stores the logo and goes back. */
export const confirmDelayMs = 2000;

/**
 * A null entry marks the gallery cell; the index is the position reported to analytics.
 */
type Cell = { index: number; entry: LogoEntry | null };

/**
 * The gallery cell comes first, so a table entry's index is its place in `imageData` plus one: the
 * first picture has index 1.
 */
const cells: Cell[] = [
  { index: 0, entry: null },
  ...imageData.map((entry, i) => ({ index: i + 1, entry })),
];

/**
 * Gives the gallery cell's event an item of the same shape as a table entry.
 */
const galleryEntry = { name: '', image: null };

/**
 * The logo picker: a grid of the gallery cell and the logo table, a preview of the candidate, and
 * "Confirm", which stores it after a short wait. "Remove logo" removes the stored logo at once.
 */
export function LogoPickerScreen() {
  useScreenView('logo');
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  const record = useAppSelector((state) => state.recordReducer);
  // The names run opposite to their use in the preview: `mainColor` is drawn as the code's
  // background and `backgroundColor` as its modules.
  const mainColor = record.color?.mainColor ?? '#ffffff';
  const backgroundColor = record.color?.backgroundColor ?? Colors.mainColor;
  const storedLogo = (record.logo ?? null) as StoredLogo;

  const [candidate, setCandidateState] = useState<StoredLogo>(storedLogo);
  const [shouldShowLoading, setShouldShowLoading] = useState(false);
  // the value stored after the wait is the candidate at that moment
  const latest = useRef<StoredLogo>(storedLogo);
  // Change the candidate through this function only. Setting the state alone would show one logo
  // while the confirm timer stored another.
  const setCandidate = (logo: StoredLogo) => {
    latest.current = logo;
    setCandidateState(logo);
  };

  // `useRef` keeps the value of the first render, so later changes of the store don't alter what
  // the effect puts back.
  const firstShownLogo = useRef(storedLogo);
  useEffect(() => {
    latest.current = firstShownLogo.current;
    setCandidateState(firstShownLogo.current);
  }, []);

  // Holds the pending wait, or null when none is running.
  const confirmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // leaving during the wait stores nothing and must not go back a second time
  useEffect(
    () => () => {
      if (confirmTimer.current) clearTimeout(confirmTimer.current);
    },
    [],
  );

  // A picked picture or an empty candidate matches no table name, so no table cell is highlighted.
  const candidateName = logoNameOf(candidate);

  const openGalleryActions = () => {
    GA.event('edit_logo_from_gallery');
    // Removing is offered only when there is something to remove. "Cancel" stays last in both
    // lists, which `cancelButtonIndex` relies on.
    const options = candidate
      ? [t('removeLogo'), t('pickFromGallery'), t('cancel')]
      : [t('pickFromGallery'), t('cancel')];
    showActionSheetWithOptions({ options, cancelButtonIndex: options.length - 1 }, (chosen) => {
      // Maps the pressed index to an action, using the same candidate the options were built from.
      // With a candidate, 0, 1 and 2 mean remove, pick and cancel; without one the list loses its
      // first item, so 0 is pick and 1 is cancel. A missing or out-of-range index counts as
      // cancel. Keep this list in step with the options above.
      const action =
        chosen === undefined
          ? 'cancel'
          : (['remove', 'pick', 'cancel'].slice(candidate ? 0 : 1)[chosen] ?? 'cancel');
      if (action === 'remove') {
        GA.event('remove_logo', { from: 'logo_page_action_sheet' });
        // Clears the candidate only; the stored logo stays until "Confirm".
        setCandidate(null);
      } else if (action === 'pick') {
        GA.event('add_logo', { from: 'logo_page', type: 'gallery' });
        // Passing `setCandidate` itself means that a picture arriving during the confirm wait
        // reaches the ref too, and is the one stored.
        openLogoPickerAsync(setCandidate).catch((error: unknown) =>
          console.warn('Picking a logo failed', error),
        );
      }
    });
  };

  const pressCell = (cell: Cell) => {
    GA.event('choose_logo', { index: cell.index, item: cell.entry ?? galleryEntry });
    // A table logo becomes the candidate at once, while the gallery cell changes nothing until the
    // sheet is answered.
    if (cell.entry) setCandidate(builtInLogo(cell.entry.name));
    else openGalleryActions();
  };

  const removeLogo = () => {
    GA.event('remove_logo', { from: 'logo_page_remove_button' });
    // The candidate is cleared along with the store. If a confirm wait is running, it then stores
    // null instead of bringing the removed logo back.
    setCandidate(null);
    dispatch({ type: reducerType.CHANGE_LOGO, logo: null });
  };

  const confirm = () => {
    GA.event('logo_confirm');
    setShouldShowLoading(true);
    // The button can be pressed again where no veil is drawn. A second press restarts the wait:
    // presses at 0 and 1500 ms give one store and one `goBack`, at 3500 ms.
    if (confirmTimer.current) clearTimeout(confirmTimer.current);
    confirmTimer.current = setTimeout(() => {
      confirmTimer.current = null;
      // Reads the ref because the closure's `candidate` is the one from the render in which
      // "Confirm" was pressed.
      dispatch({ type: reducerType.CHANGE_LOGO, logo: latest.current });
      navigation.goBack();
    }, confirmDelayMs);
  };

  // three cells a row, as wide as the window is now
  const cellSide = useWindowMeasures().width / 3;
  // Square cells: a window 390 wide gives 130 x 130.
  const cellSize = { width: cellSide, height: cellSide };

  const renderCell = ({ item: cell }: { item: Cell }) => {
    if (!cell.entry) {
      // A picked picture is shown in the gallery cell itself, as it has no cell in the table; with
      // any other candidate the cell shows its icon.
      const picked = isPickedWithContent(candidate) ? candidate : null;
      return (
        <Pressable
          role="button"
          style={[styles.cell, cellSize]}
          onPress={() => pressCell(cell)}
          accessibilityLabel={t('pickFromGallery')}
          testID="logo-cell-gallery"
        >
          {picked ? (
            <View style={styles.pickedBox}>
              <Image
                source={{ uri: pictureDataUri(picked.base64 ?? '') }}
                style={styles.pickedPicture}
                testID="logo-gallery-picture"
              />
            </View>
          ) : (
            <View style={styles.galleryBox}>
              <AppIcon
                type="font-awesome"
                name="photo"
                size={64 * ratio}
                color="white"
                testID="logo-gallery-icon"
              />
            </View>
          )}
        </Pressable>
      );
    }
    const chosen = candidateName === cell.entry.name;
    return (
      <Pressable
        role="button"
        style={[styles.cell, cellSize]}
        onPress={() => pressCell(cell)}
        aria-selected={chosen}
        accessibilityLabel={cell.entry.name}
        testID={`logo-cell-${cell.entry.name}`}
      >
        <View style={[styles.tableBox, chosen ? styles.chosen : styles.notChosen]}>
          <Image source={cell.entry.image} style={styles.tablePicture} />
        </View>
      </Pressable>
    );
  };

  // The veil is the last child, so it is painted over the grid, the preview and the buttons.
  return (
    <View style={styles.screen} testID="logo-picker">
      <FlatList
        data={cells}
        numColumns={3}
        keyExtractor={(cell) => cell.entry?.name ?? 'gallery'}
        renderItem={renderCell}
        style={styles.grid}
        initialNumToRender={66}
      />
      <View style={styles.preview} testID="logo-preview">
        {/* large enough that the logo in its middle is recognisable */}
        <QrRenderer
          size={210 * ratio}
          value="Marlivo"
          color={backgroundColor}
          backgroundColor={mainColor}
          logo={logoImageSource(candidate)}
          logoMargin={6 * ratio}
          logoBackgroundColor="white"
          logoBorderRadius={8 * ratio}
          caption={null}
          testID="logo-preview-code"
        />
      </View>
      <MainButton
        title={t('removeLogo')}
        style={styles.remove}
        onPress={removeLogo}
        testID="logo-remove"
      />
      <MainButton
        title={t('confirm')}
        style={styles.button}
        onPress={confirm}
        testID="logo-confirm"
      />
      <LoadingLottie isVisible={shouldShowLoading} />
    </View>
  );
}

/**
 * Both table borders have the same width and differ only in colour, so highlighting doesn't shift
 * the layout. The gallery cell keeps its size too: 72 + 2 x 4 + 2 x 2 = 84 with a picture and 64 +
 * 2 x 8 + 2 x 2 = 84 with the icon, times `ratio`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#212021' },
  grid: { flex: 1 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  tableBox: {
    backgroundColor: 'white',
    borderRadius: 16 * ratio,
    borderWidth: 4 * ratio,
    padding: 8 * ratio,
  },
  chosen: { borderColor: Colors.mainColor },
  notChosen: { borderColor: 'white' },
  tablePicture: { width: 64 * ratio, height: 64 * ratio },
  pickedBox: {
    backgroundColor: 'white',
    borderRadius: 16 * ratio,
    borderWidth: 2 * ratio,
    borderColor: Colors.mainColor,
    padding: 4 * ratio,
  },
  pickedPicture: { width: 72 * ratio, height: 72 * ratio, borderRadius: 12 * ratio },
  galleryBox: {
    borderRadius: 16 * ratio,
    borderWidth: 2 * ratio,
    borderColor: 'white',
    padding: 8 * ratio,
  },
  preview: { alignItems: 'center', paddingVertical: 12 * ratio },
  remove: {
    backgroundColor: Colors.redA700,
    borderColor: Colors.redA700,
    marginHorizontal: 16 * ratio,
    marginBottom: 8 * ratio,
  },
  button: { marginHorizontal: 16 * ratio, marginBottom: 16 * ratio },
});
