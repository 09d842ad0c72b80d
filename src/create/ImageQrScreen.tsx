import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function ImageQrScreen() {
  return <ScreenPlaceholder name="ImageQrScreen" />;
}
