/*
 * Ties each analytics event name to the parameters it must carry, and each screen name to its
 * class. The sender's `event` spreads `AppEventArgs`, so `event('app_open')` compiles only without
 * a second argument and `event('change_border_width', { width: 2 })` only with one. Apart from
 * `appScreens`, everything here exists at compile time only.
 */
import type { ReviewSource } from '@/core/root/reviewPrompt.types';
import type { Gradient } from '@/core/store/types';

/**
 * Has no 'web', which `platformName()` can answer, so a caller must rule that out before reporting
 * `request_review`.
 */
type Platform = 'ios' | 'android';

/** Every analytics event with its parameters; `undefined` for an event without any. */
export type AppEvents = {
  app_open: undefined;
  request_review: { from: ReviewSource; platform: Platform };
  code_read: { data: string };
  click_clear: undefined;
  click_copy: undefined;
  click_pick_image_to_scan: undefined;
  /** `is_trace_count` is absent until the tracking box was first set. */
  click_generate_text_qr_code: { is_trace_count?: boolean; type: string };
  click_save_text_qr_code: { border_width: number };
  click_bookmark_text_qr_code: undefined;
  change_border_width: { width: number };
  click_save_image_qr_code: { border_width: number };
  click_bookmark_image_qr_code: undefined;
  uploaded_image: { name: string };
  set_password_success: undefined;
  set_password_failed: { error: string };
  /**
   * `type` is the kind of code in the first shape but 'gallery' in the second; `from` tells the
   * two apart.
   */
  add_logo: { type: 'text_qr_code' | 'image_qr_code' } | { from: 'logo_page'; type: 'gallery' };
  more_color: undefined;
  change_shape: undefined;
  show_qr_code_content: undefined;
  toggle_border_width_bottom_sheet: undefined;
  toggle_gradient_bottom_sheet: undefined;
  /**
   * `code` may be null but may not be left out.
   */
  change_gradient: { status: 'success'; code: Gradient | null; index: number };
  toggle_style_bottom_sheet: undefined;
  change_module_style: { style: string };
  change_corner_style: { style: string };
  export_code: { format: string };
  main_color_changed_from_more: undefined;
  background_color_changed_from_more: undefined;
  delete_my_qrcode: undefined;
  choose_logo: { index: number; item: object };
  edit_logo_from_gallery: undefined;
  remove_logo: { from: 'logo_page_action_sheet' | 'logo_page_remove_button' };
  logo_confirm: undefined;
};

export type AppEventName = keyof AppEvents;

/** The parameters an event takes: none, or exactly its record. */
export type AppEventArgs<K extends AppEventName> = AppEvents[K] extends undefined
  ? []
  : [params: AppEvents[K]];

/** Every screen report: its name and its class. */
export const appScreens = {
  scan_qr_code: 'scanQr',
  image_qr_code: 'createImageQr',
  text_qr_code: 'createTextQr',
  settings: 'settings',
  bookmark: 'bookmark',
  history: 'history',
  my_qr_code: 'myQrCode',
  webview: 'webview',
  shop: 'shop',
  contact_us: 'contactUs',
  logo: 'logo',
  qrcode_record: 'qrcodeRecord',
} as const;

/**
 * Derived from the keys, so a screen added to `appScreens` can be reported without touching this
 * type.
 */
export type AppScreenName = keyof typeof appScreens;
