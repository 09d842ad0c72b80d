import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';

/** What is wrong with a chosen file, each with its own alert. */
export type PictureFault = 'notAPicture' | 'damagedPicture' | 'emptyPicture';

/** The chosen file cannot be used as a picture. */
export class PictureRefusedError extends Error {
  constructor(readonly fault: PictureFault) {
    super(`The chosen file was refused: ${fault}`);
    this.name = 'PictureRefusedError';
  }
}

/** Tells the user what is wrong with the chosen file; they can choose another. */
export function showPictureRefusedAlert(fault: PictureFault): void {
  showAlert(t(fault), t(`${fault}Des`), [{ text: t('ok') }]);
}
