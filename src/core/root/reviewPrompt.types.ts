/** Who asks for a review: the root container or one of the creation screens. */
export type ReviewSource = 'container' | 'create_text_qr_code' | 'create_image_qr_code';

export type PromptForReview = (from: ReviewSource) => void;

/** What every platform's review prompt provides. */
export type ReviewPromptSurface = {
  promptForReview: PromptForReview;
};
