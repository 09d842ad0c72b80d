import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function TextQrScreen() {
  return <ScreenPlaceholder name="TextQrScreen" />;
}
