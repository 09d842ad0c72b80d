import { useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { reducerType } from '@/core/store/reducerType';
import type { Gradient } from '@/core/store/types';
import { qrcodeSize, ratio } from '@/core/theme/measures';
import { t } from '@/core/i18n/i18n';

import { BadgeTextDialog } from './BadgeTextDialog';
import { ReadabilityWarning } from './readability/ReadabilityWarning';
import { useReadabilityIssues } from './readability/useReadabilityIssues';
import { LockLottie } from './LockLottie';
import { logoImageSource } from './logoValue';
import { captionBandOf } from './renderer/layout';
import { cornerStyleOf, moduleStyleOf } from './renderer/moduleStyles';
import { QrRenderer } from './renderer/QrRenderer';

export const defaultBadge = 'App: Marlivo';

export type QrCodeViewProps = {
  codeStr: string;
  /** Drawn as the code's background. */
  mainColor: string;
  /** Drawn as the code's modules. */
  backgroundColor: string;
  /** A stored logo value (see `logoValue`); none draws no logo. */
  logo?: unknown;
  shape?: string | null;
  gradient?: Gradient | readonly string[] | null;
  borderWidth?: number | null;
  isLocking?: boolean;
  /** Receives the outer container, the capture target, once it exists. */
  setReference?: (container: RefObject<View | null>) => void;
  /** The host's screen is dark: the readability warning is drawn for it. */
  darkScreen?: boolean;
};

/** The styled QR code with its caption, the one picture the app saves to the gallery. */
export function QrCodeView({
  codeStr,
  mainColor,
  backgroundColor,
  logo,
  shape,
  gradient,
  borderWidth,
  isLocking = false,
  setReference,
  darkScreen = false,
}: QrCodeViewProps) {
  const container = useRef<View>(null);
  const [isChangingBadgeVisible, setChangingBadgeVisible] = useState(false);
  const storedBadge = useAppSelector((state) => state.recordReducer.qrcodeBadge);
  // the look is kept with the other style choices; every code the view draws follows it
  const moduleStyle = useAppSelector((state) => moduleStyleOf(state.recordReducer.moduleStyle));
  const cornerStyle = useAppSelector((state) => cornerStyleOf(state.recordReducer.cornerStyle));
  const dispatch = useAppDispatch();
  const circle = shape === 'circle';
  const caption = storedBadge || defaultBadge;
  // the strip that opens the caption dialog covers the caption's whole band, in every shape
  const strip = captionBandOf({
    size: qrcodeSize * ratio,
    circle,
    borderWidth,
    caption,
    scale: ratio,
  });

  useEffect(() => {
    setReference?.(container);
  }, [setReference]);

  const saveBadge = (text: string) => {
    dispatch({ type: reducerType.CHANGE_QRCODE_BADGE, text });
    setChangingBadgeVisible(false);
  };

  const issues = useReadabilityIssues(
    isLocking
      ? null
      : {
          value: codeStr,
          color: backgroundColor,
          backgroundColor: mainColor,
          gradient: !!gradient,
          gradientColors: gradient ?? [],
          hasLogo: logo !== null && logo !== undefined,
          circle,
          moduleStyle,
          cornerStyle,
          borderWidth,
        },
  );

  return (
    <>
      <View ref={container} collapsable={false} style={styles.container} testID="qrcode-view">
        {isLocking ? (
          <LockLottie isVisible />
        ) : (
          <QrRenderer
            size={qrcodeSize * ratio}
            value={codeStr}
            color={backgroundColor}
            backgroundColor={mainColor}
            logo={logoImageSource(logo)}
            logoMargin={6 * ratio}
            logoBackgroundColor="white"
            logoBorderRadius={8 * ratio}
            circle={circle}
            caption={caption}
            scale={ratio}
            borderWidth={borderWidth ?? undefined}
            gradient={!!gradient}
            gradientColors={gradient ?? []}
            moduleStyle={moduleStyle}
            cornerStyle={cornerStyle}
            testID="qrcode"
          />
        )}
        <Pressable
          style={[
            styles.strip,
            strip && { left: strip.x, top: strip.y, width: strip.width, height: strip.height },
          ]}
          onPress={() => setChangingBadgeVisible(true)}
          role="button"
          aria-label={t('badgeText')}
          testID="badge-strip"
        />
        <BadgeTextDialog
          isVisible={isChangingBadgeVisible}
          onPressCancel={() => setChangingBadgeVisible(false)}
          onPressSave={saveBadge}
        />
      </View>
      {/* outside the captured container: the warning is never part of a saved picture */}
      <ReadabilityWarning issues={issues} dark={darkScreen} />
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    width: qrcodeSize * ratio,
    height: qrcodeSize * ratio,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  strip: { position: 'absolute', backgroundColor: 'transparent' },
});
