/*
 * Edits a copy of the two stored QR colours and writes it back only on "Confirm". The copy is made
 * once on mounting; from then on one of the two is being edited, and both the picker and the hex
 * field write to that one. Picker moves recompute the hex colour from hue, saturation and value,
 * while typed colours are taken as they are. The preview and the contrast line read the copy, so
 * they follow every change before anything is stored.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { GA } from '@/cloud/GA';
import { t } from '@/core/i18n/i18n';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { KeyboardDismissArea } from '@/core/theme/KeyboardDismissArea';
import { MainButton } from '@/core/theme/MainButton';
import { ratio } from '@/core/theme/measures';
import { Images } from '@/images';

import { colorToHsv, hsvToHex } from './colors';
import { hexFieldChange } from './hexField';
import { HsvPicker } from './HsvPicker';
import { QrRenderer } from './renderer/QrRenderer';
import { ContrastLine } from './readability/ContrastLine';

type Editing = 'main' | 'background';

/**
 * The hex texts are what gets stored; hue, sat and val only place the picker. They are kept apart
 * because the conversion rounds, so a typed colour would not always survive a trip through them.
 */
type EditorState = {
  main: string;
  background: string;
  /**
   * Which of the two colours the picker and the hex field change.
   */
  onEditing: Editing;
  /**
   * In degrees from 0 to 360; sat and val run from 0 to 1.
   */
  hue: number;
  sat: number;
  val: number;
  /**
   * An unfinished text such as "#12345", shown instead of the edited colour; null when there is
   * none. It never reaches the store.
   */
  tempHex: string | null;
};

/**
 * The colour editor: one colour at a time through the picker or the hex field, a preview, and
 * "Confirm", which stores both colours (and so drops a gradient). Leaving otherwise stores nothing.
 */
export function ColorEditorScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.recordReducer.color);
  // Runs on the first render only, so later changes of the stored colour do not overwrite what the
  // user is editing. With nothing stored, main is #ffffff and background is Colors.mainColor.
  const [state, setState] = useState<EditorState>(() => {
    const main = stored?.mainColor ?? '#ffffff';
    return {
      main,
      background: stored?.backgroundColor ?? Colors.mainColor,
      onEditing: 'main',
      ...colorToHsv(main),
      tempHex: null,
    };
  });
  // a refused change must still redraw, so that the field shows its old text again
  const [, setRefusals] = useState(0);

  const edited = state.onEditing === 'main' ? state.main : state.background;
  // Works on the state it is given and not on the rendered one, so it can be used inside setState
  // updaters, where several changes may be queued.
  const withEdited = (s: EditorState, color: string): EditorState =>
    s.onEditing === 'main' ? { ...s, main: color } : { ...s, background: color };

  // Moves the picker to the newly chosen colour. tempHex is left alone, so a half-typed text stays
  // in the field and, once completed, goes to the colour chosen here.
  const chooseEditing = (onEditing: Editing) => {
    GA.event(
      onEditing === 'main' ? 'main_color_changed_from_more' : 'background_color_changed_from_more',
    );
    setState((s) => ({
      ...s,
      onEditing,
      ...colorToHsv(onEditing === 'main' ? s.main : s.background),
    }));
  };

  // The hue is kept in the state and not read back from the hex text, because grey, white and
  // black have no hue. At saturation 0 each hue gives the same white, yet the chosen hue still
  // counts when the saturation is raised afterwards.
  const onHueChange = (hue: number) =>
    setState((s) => withEdited({ ...s, hue }, hsvToHex({ hue, sat: s.sat, val: s.val })));
  const onSatValChange = ({ sat, val }: { sat: number; val: number }) =>
    setState((s) => withEdited({ ...s, sat, val }, hsvToHex({ hue: s.hue, sat, val })));

  // "#123456" becomes the edited colour and ends the typing, "#12345" is only remembered, and
  // "123456" changes nothing. A completed colour leaves hue, sat and val as they were, so the
  // picker does not jump while the user types.
  const onChangeHex = (text: string) => {
    const change = hexFieldChange(text);
    if (change.kind === 'refused') setRefusals((n) => n + 1);
    else if (change.kind === 'color')
      setState((s) => ({ ...withEdited(s, change.color), tempHex: null }));
    else setState((s) => ({ ...s, tempHex: change.text }));
  };

  // Stores both colours even when neither was touched: confirming at once on an empty store saves
  // the two defaults.
  const confirm = () => {
    dispatch({
      type: reducerType.CHANGE_COLOR,
      color: { mainColor: state.main, backgroundColor: state.background },
    });
    navigation.goBack();
  };

  // The names cross over at the preview: the renderer's color, used for the modules, gets
  // state.background, and its backgroundColor gets state.main. GradientSheet passes them the same
  // way, so the two have to change together.
  return (
    <KeyboardDismissArea style={styles.screen} testID="color-editor">
      <View style={styles.buttons}>
        {(['main', 'background'] as const).map((which) => (
          <Pressable
            key={which}
            role="button"
            style={[styles.choice, state.onEditing === which ? styles.chosen : styles.notChosen]}
            onPress={() => chooseEditing(which)}
            aria-selected={state.onEditing === which}
            testID={`edit-${which}`}
          >
            <Text
              style={[
                styles.choiceText,
                state.onEditing === which ? styles.chosenText : styles.notChosenText,
              ]}
              allowFontScaling={false}
            >
              {t(which === 'main' ? 'mainColor' : 'backgroundColor')}
            </Text>
          </Pressable>
        ))}
      </View>
      <HsvPicker
        hue={state.hue}
        sat={state.sat}
        val={state.val}
        onHueChange={onHueChange}
        onSatValChange={onSatValChange}
      />
      <View style={styles.hexRow}>
        <Text style={styles.hexLabel} allowFontScaling={false}>
          {'Hex Color: '}
        </Text>
        <TextInput
          style={styles.hexInput}
          value={state.tempHex ?? edited}
          onChangeText={onChangeHex}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          accessibilityLabel={t('hexColor')}
          testID="hex-input"
        />
      </View>
      <View style={styles.preview} testID="color-preview">
        {/* large enough that the logo in its middle is recognisable */}
        <QrRenderer
          size={180 * ratio}
          value="Marlivo"
          color={state.background}
          backgroundColor={state.main}
          logo={Images.icon}
          logoMargin={6 * ratio}
          logoBackgroundColor="white"
          logoBorderRadius={8 * ratio}
          caption={null}
          testID="color-preview-code"
        />
      </View>
      <View style={styles.note}>
        <AppIcon type="material" name="info-outline" size={16 * ratio} color={Colors.grey300} />
        <Text style={styles.noteText} allowFontScaling={false}>
          {t('qrcodeColorWarning')}
        </Text>
      </View>
      <ContrastLine main={state.main} background={state.background} />
      <MainButton
        title={t('confirm')}
        style={styles.confirm}
        onPress={confirm}
        testID="color-confirm"
      />
    </KeyboardDismissArea>
  );
}

/**
 * The choice style sets the border's width without a colour; chosen or notChosen adds it, so a
 * button keeps its size when the selection moves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#212021', paddingTop: 16 * ratio },
  buttons: { flexDirection: 'row', paddingHorizontal: 16 * ratio },
  choice: {
    flex: 1,
    backgroundColor: 'white',
    borderWidth: 2,
    marginHorizontal: 4 * ratio,
    height: 38 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderColor: Colors.mainColor },
  notChosen: { borderColor: Colors.grey600 },
  choiceText: { fontSize: 16 * ratio },
  chosenText: { color: Colors.mainColor },
  notChosenText: { color: Colors.grey600 },
  hexRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hexLabel: { color: Colors.grey200, fontSize: 18 * ratio },
  hexInput: { color: 'white', fontSize: 18 * ratio, minWidth: 100 * ratio, paddingVertical: 4 },
  preview: { alignItems: 'center', marginVertical: 16 * ratio },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16 * ratio,
    marginBottom: 16 * ratio,
  },
  noteText: { color: Colors.grey300, marginLeft: 6 * ratio, flex: 1, fontSize: 13 * ratio },
  confirm: { marginHorizontal: 16 * ratio },
});
