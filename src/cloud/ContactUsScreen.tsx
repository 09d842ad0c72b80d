import { ScreenPlaceholder } from '@/core/navigation/ScreenPlaceholder';

export function ContactUsScreen() {
  return <ScreenPlaceholder name="ContactUsScreen" />;
}
