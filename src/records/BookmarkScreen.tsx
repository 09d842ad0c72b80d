import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function BookmarkScreen() {
  return <ScreenPlaceholder name="BookmarkScreen" />;
}
