/** The action-sheet service of the nearest `ActionSheetService`. */
export { useActionSheet } from '@expo/react-native-action-sheet';
