import type { QrCodeViewProps } from '@/appearance/QrCodeView';
import { defaultBadge } from '@/appearance/QrCodeView';
import { cornerStyleOf, moduleStyleOf } from '@/appearance/renderer/moduleStyles';
import { useAppSelector } from '@/core/store/hooks';

import type { ExportLook } from './exportDrawing';
import { ExportFormats, type ExportFormatsProps } from './ExportFormats';

/** The code a view draws, as the files for print draw it: its options and the stored style. */
export function useExportLook(code: QrCodeViewProps): ExportLook {
  const record = useAppSelector((state) => state.recordReducer);
  return {
    value: code.codeStr,
    color: code.backgroundColor,
    backgroundColor: code.mainColor,
    gradient: !!code.gradient,
    gradientColors: code.gradient ?? [],
    hasLogo: code.logo !== null && code.logo !== undefined,
    circle: code.shape === 'circle',
    caption: record.qrcodeBadge || defaultBadge,
    borderWidth: code.borderWidth ?? undefined,
    moduleStyle: moduleStyleOf(record.moduleStyle),
    cornerStyle: cornerStyleOf(record.cornerStyle),
  };
}

/** The files for print of the code a `QrCodeView` draws with these options. */
export function CodeExportRow({
  code,
  ...rest
}: { code: QrCodeViewProps } & Pick<ExportFormatsProps, 'onStart' | 'onEnd' | 'dark'>) {
  return <ExportFormats look={useExportLook(code)} logo={code.logo} {...rest} />;
}
