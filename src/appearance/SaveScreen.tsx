import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function SaveScreen() {
  return <ScreenPlaceholder name="SaveScreen" />;
}
