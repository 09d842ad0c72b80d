import { useRef, useState, type ReactElement } from 'react';

import { StylingToolbar } from '@/appearance/StylingToolbar';
import type { AppEvents } from '@/core/analytics/analyticsCatalogue';
import { GA } from '@/cloud/GA';
import { actions } from '@/core/store/actions';
import { useAppDispatch } from '@/core/store/hooks';

import { BookmarkTitleDialog } from './BookmarkTitleDialog';
import { CodeActionBar } from './CodeActionBar';
import { CodeArea } from './CodeArea';
import { PasswordDialog } from './PasswordDialog';
import { useCodeDownload } from './useCodeDownload';
import { useLogoEditing, type LogoEditingOptions } from './useLogoEditing';
import { useQrStyle } from './useQrStyle';
import { useToolbarStyle } from './useToolbarStyle';

export type CodePanelOptions = {
  /** The code's content; empty while no code was made. */
  codeStr: string;
  /** Whether the code is drawn now (it hides behind a progress bar or a redraw). */
  isCodeDrawn: boolean;
  /** Whether Download and Bookmark show. */
  showActionBar: boolean;
  /** The progress bar's share, or null for no bar. */
  progress: number | null;
  isLocking?: boolean;
  /** The events that Download and Bookmark log. */
  events: {
    download: 'click_save_text_qr_code' | 'click_save_image_qr_code';
    bookmark: Extract<keyof AppEvents, `click_bookmark_${string}`>;
  };
  onPressCode: () => void;
  /** Called once the shape action stored the other shape: the screen draws the code anew. */
  onShapeChanged: () => void;
  /** Called with every border width the toolbar reports, after the panel took it. */
  onChangeBorderWidth?: (width: number) => void;
  /** The password the code gets; the toolbar offers it only where `inToolbar`. */
  password: { value: string | null; inToolbar: boolean; onChange: (value: string | null) => void };
  logo: Pick<LogoEditingOptions, 'eventType' | 'reviewFrom'>;
};

export type CodePanel = {
  /** The stored QR style the code is drawn in. */
  style: ReturnType<typeof useQrStyle>;
  borderWidth: number;
  openPasswordDialog: () => void;
  /** Download and Bookmark, then the code area: goes in the screen's scrolling content. */
  body: ReactElement;
  /** The dialogs and the styling toolbar: go over the whole screen. */
  overlays: ReactElement;
};

/**
 * What both creation screens show around a made code: the action bar, the code area, the bookmark
 * and password dialogs and the styling toolbar, with the border width the screen keeps. Each
 * screen states what differs: its events, its progress, where the password is set.
 */
export function useCodePanel(options: CodePanelOptions): CodePanel {
  const { codeStr, password } = options;
  const dispatch = useAppDispatch();
  const style = useQrStyle();
  const toolbarStyle = useToolbarStyle(style);
  const { setReference, download } = useCodeDownload();
  const [isBookmarkAlertVisible, setBookmarkAlertVisible] = useState(false);
  const [isPasswordDialogVisible, setPasswordDialogVisible] = useState(false);
  const [borderWidth, setBorderWidth] = useState(0);
  // the dialog fades out after OK: a second press meanwhile must not add a second bookmark
  const isBookmarkDialogOpen = useRef(false);
  const showBookmarkDialog = (visible: boolean) => {
    isBookmarkDialogOpen.current = visible;
    setBookmarkAlertVisible(visible);
  };

  const editLogo = useLogoEditing({
    ...options.logo,
    hasLogo: !!style.logo,
    lastRequestReviewDate: style.lastRequestReviewDate,
  });

  const changePassword = (value: string | null) => {
    setPasswordDialogVisible(false);
    password.onChange(value);
  };

  const body = (
    <>
      {options.showActionBar ? (
        <CodeActionBar
          onPressCapture={() => {
            GA.event(options.events.download, { border_width: borderWidth });
            void download();
          }}
          onPressBookmark={() => {
            GA.event(options.events.bookmark);
            showBookmarkDialog(true);
          }}
        />
      ) : null}
      <CodeArea
        progress={options.progress}
        code={
          options.isCodeDrawn
            ? {
                codeStr,
                mainColor: style.mainColor,
                backgroundColor: style.backgroundColor,
                logo: style.logo,
                isLocking: options.isLocking,
                borderWidth,
                shape: style.shape,
                gradient: style.gradient,
              }
            : null
        }
        onPressCode={options.onPressCode}
        setReference={setReference}
      />
    </>
  );

  const overlays = (
    <>
      <BookmarkTitleDialog
        isVisible={isBookmarkAlertVisible}
        onPressOk={(name) => {
          if (!isBookmarkDialogOpen.current) return;
          showBookmarkDialog(false);
          dispatch(actions.saveBookmark(name, codeStr));
        }}
        onPressClose={() => showBookmarkDialog(false)}
      />
      <PasswordDialog
        isVisible={isPasswordDialogVisible}
        onPressOK={changePassword}
        onPressReset={() => changePassword(null)}
        onRequestClose={() => setPasswordDialogVisible(false)}
      />
      {codeStr ? (
        <StylingToolbar
          onPressEditLogo={editLogo}
          {...(password.inToolbar
            ? { onPressPassword: () => setPasswordDialogVisible(true), password: password.value }
            : {})}
          onChangeBorderWidth={(width) => {
            setBorderWidth(width);
            options.onChangeBorderWidth?.(width);
          }}
          borderWidth={borderWidth}
          onChangeQrcodeShape={() => {
            GA.event('change_shape');
            dispatch(actions.changeQrcodeShape(style.shape === 'circle' ? 'square' : 'circle'));
            options.onShapeChanged();
          }}
          {...toolbarStyle}
        />
      ) : null}
    </>
  );

  return {
    style,
    borderWidth,
    openPasswordDialog: () => setPasswordDialogVisible(true),
    body,
    overlays,
  };
}
