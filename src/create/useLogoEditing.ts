import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { useActionSheet } from '@/core/root/useActionSheet';
import { GA } from '@/cloud/GA';
import { openLogoPickerAsync } from '@/core/device/galleryLogo';
import { t } from '@/core/i18n/i18n';
import { promptForReview } from '@/core/root/reviewPrompt';
import { useAppDispatch } from '@/core/store/hooks';
import { actions } from '@/core/store/actions';
import { reducerType } from '@/core/store/reducerType';

import { shouldAskReviewAfterLogo } from './logoReview';

export type LogoEditingOptions = {
  /** `type` of the `add_logo` event. */
  eventType: 'text_qr_code' | 'image_qr_code';
  /** `from` of the `request_review` event. */
  reviewFrom: 'create_text_qr_code' | 'create_image_qr_code';
  hasLogo: boolean;
  lastRequestReviewDate: number;
};

/**
 * The toolbar's edit-logo action of a creation screen: an action sheet to remove the logo, pick
 * one from the gallery or open the logo picker. Logo picks from the gallery are counted for the
 * screen's own review rule, for as long as the screen lives.
 */
export function useLogoEditing(options: LogoEditingOptions): () => void {
  const { showActionSheetWithOptions } = useActionSheet();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const changeLogoCount = useRef(0);

  const requestReview = () => {
    const { lastRequestReviewDate, reviewFrom } = options;
    if (!shouldAskReviewAfterLogo(Date.now(), lastRequestReviewDate, changeLogoCount.current)) {
      return;
    }
    changeLogoCount.current = 0;
    dispatch({ type: reducerType.ASK_REVIEW_SUCCESS });
    promptForReview(reviewFrom);
  };

  const pickFromGallery = () => {
    GA.event('add_logo', { type: options.eventType });
    changeLogoCount.current += 1;
    openLogoPickerAsync((picture) => {
      dispatch(actions.changeLogo(picture));
      requestReview();
    }).catch((error: unknown) => console.warn('Picking a logo failed', error));
  };

  return () => {
    const choices = [
      ...(options.hasLogo ? [t('removeLogo')] : []),
      t('pickFromGallery'),
      t('pickLogo'),
      t('cancel'),
    ];
    showActionSheetWithOptions(
      { options: choices, cancelButtonIndex: choices.length - 1 },
      (index) => {
        const chosen = index === undefined ? undefined : choices[index];
        if (chosen === t('removeLogo') && options.hasLogo) {
          dispatch(actions.changeLogo(null));
        } else if (chosen === t('pickFromGallery')) {
          pickFromGallery();
        } else if (chosen === t('pickLogo')) {
          navigation.navigate('logo');
        }
      },
    );
  };
}
