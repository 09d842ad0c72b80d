// Screens reach the action-sheet service through its context alone, so that the browser fetches
// the sheet itself once, with its first use, rather than with every screen that may show it.
export { useActionSheet } from '@expo/react-native-action-sheet/lib/module/context';
