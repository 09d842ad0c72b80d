import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function ScanScreen() {
  return <ScreenPlaceholder name="ScanScreen" />;
}
