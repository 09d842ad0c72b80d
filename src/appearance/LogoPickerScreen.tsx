import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function LogoPickerScreen() {
  return <ScreenPlaceholder name="LogoPickerScreen" />;
}
