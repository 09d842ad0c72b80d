import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';

/** The platform's action-sheet service: a bottom sheet of choices, reached by `useActionSheet`. */
export function ActionSheetService({ children }: { children: ReactNode }) {
  return <ActionSheetProvider>{children}</ActionSheetProvider>;
}
