import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function ColorEditorScreen() {
  return <ScreenPlaceholder name="ColorEditorScreen" />;
}
