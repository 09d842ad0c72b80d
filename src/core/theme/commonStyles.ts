import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { ratio, screenWidth } from './measures';

/** The camera view and its aiming frame for a camera side (the window width on an upright phone). */
export const cameraSquare = (side: number) => ({
  cameraWindow: { width: side, height: side },
  crop: { width: 0.65 * side, height: 0.65 * side },
});

// sizes that depend on the window are those at start; screens that follow the window add theirs
export const commonStyles = StyleSheet.create({
  cameraWindow: {
    width: screenWidth,
    height: screenWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crop: {
    width: 0.65 * screenWidth,
    height: 0.65 * screenWidth,
    backgroundColor: 'transparent',
    borderRadius: 20 * ratio,
    borderWidth: 2,
    borderColor: 'white',
  },
  cameraControllerContainer: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    flexDirection: 'row',
  },
  smallBtnContainer: {
    backgroundColor: 'white',
    borderRadius: 5 * ratio,
  },
  scanResultContainer: {
    flexDirection: 'row',
  },
  closeIcon: {
    backgroundColor: 'white',
    width: 32 * ratio,
    height: 32 * ratio,
    borderRadius: 16 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // as wide as the window whatever it becomes
  row: {
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey400,
    backgroundColor: Colors.grey100,
    height: 72 * ratio,
    alignItems: 'center',
  },
  iconContainer: {
    width: 42 * ratio,
    height: 42 * ratio,
    borderRadius: 4 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: {
    color: 'white',
    fontSize: 22 * ratio,
    fontWeight: '300',
  },
  noContent: {
    fontSize: 22 * ratio,
    color: Colors.grey700,
  },
  btn: {
    backgroundColor: Colors.mainColor,
    borderWidth: 1,
    borderColor: Colors.mainColor,
    height: 38 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnTxt: {
    fontSize: 18 * ratio,
    color: 'white',
    fontWeight: '300',
  },
});
