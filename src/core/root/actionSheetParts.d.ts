// The action-sheet library's own parts, reached by path so that the browser can fetch the sheet
// apart from the context that the screens read.
declare module '@expo/react-native-action-sheet/lib/module/context' {
  export { Provider, useActionSheet } from '@expo/react-native-action-sheet/lib/typescript/context';
}
declare module '@expo/react-native-action-sheet/lib/module/ActionSheet/CustomActionSheet' {
  export { default } from '@expo/react-native-action-sheet/lib/typescript/ActionSheet/CustomActionSheet';
}
