import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function MyQrcodeScreen() {
  return <ScreenPlaceholder name="MyQrcodeScreen" />;
}
