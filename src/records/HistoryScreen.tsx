import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function HistoryScreen() {
  return <ScreenPlaceholder name="HistoryScreen" />;
}
