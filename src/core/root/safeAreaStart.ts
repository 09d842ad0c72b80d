import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets the phone reports before the first draw, so that the app draws at once. */
export const safeAreaStart: Metrics | null = initialWindowMetrics;
