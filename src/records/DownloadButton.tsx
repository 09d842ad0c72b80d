import { t } from '@/core/i18n/i18n';

import { RowIconButton } from './RowIconButton';

/** The rows' download button: a white cloud on a main-colour square. */
export function DownloadButton({ onPress }: { onPress: () => void }) {
  return (
    <RowIconButton
      icon="download-cloud"
      label={t('downloadQrcode')}
      testID="record-download"
      onPress={onPress}
    />
  );
}
