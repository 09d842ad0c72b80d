export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Tapping outside closes the alert (Android and web); `onDismiss` then runs. */
  cancelable?: boolean;
  onDismiss?: () => void;
};
