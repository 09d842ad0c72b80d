import { useAppSelector } from '@/core/store/hooks';
import { cornerStyleOf, moduleStyleOf } from '@/appearance/renderer/moduleStyles';
import { Colors } from '@/core/theme/Colors';

/** The stored QR style with the defaults a creation screen draws when an entry is missing. */
export function useQrStyle() {
  const record = useAppSelector((state) => state.recordReducer);
  return {
    mainColor: record.color?.mainColor ?? '#ffffff',
    backgroundColor: record.color?.backgroundColor ?? Colors.mainColor,
    logo: record.logo ?? null,
    shape: record.shape ?? 'square',
    gradient: record.gradient ?? null,
    look: {
      moduleStyle: moduleStyleOf(record.moduleStyle),
      cornerStyle: cornerStyleOf(record.cornerStyle),
    },
    lastRequestReviewDate: record.lastRequestReviewDate ?? 0,
  };
}
