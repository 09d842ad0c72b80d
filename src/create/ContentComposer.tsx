import type { ComponentType } from 'react';
import { View } from 'react-native';

import { EmailComposer } from './composers/EmailComposer';
import { PhoneComposer } from './composers/PhoneComposer';
import { SmsComposer } from './composers/SmsComposer';
import { TextComposer } from './composers/TextComposer';
import { UrlComposer } from './composers/UrlComposer';
import type { ComposerProps } from './composers/useFields';
import { VcardComposer } from './composers/VcardComposer';
import { WifiComposer } from './composers/WifiComposer';
import { showsTrackingRow, type TextQrcodeType } from './textQrcodes';
import { TrackingRow } from './TrackingRow';
import { TypePicker } from './TypePicker';

/** The form of each content type; the record screen edits a stored payload with the same ones. */
export const composers: Record<TextQrcodeType, ComponentType<ComposerProps>> = {
  text: TextComposer,
  vcard: VcardComposer,
  email: EmailComposer,
  sms: SmsComposer,
  phoneNumber: PhoneComposer,
  url: UrlComposer,
  wifi: WifiComposer,
};

export type ContentComposerProps = {
  type: TextQrcodeType;
  /**
   * Changes whenever the form should start empty again (a type choice, the current type too);
   * while it stays, the composer keeps its fields.
   */
  formKey?: number;
  onChangeText: (payload: string) => void;
  onChangeType: (type: TextQrcodeType) => void;
  onPressTracking: () => void;
  onPressPassword: () => void;
  isTraceViewCount: boolean;
  password: string | null;
};

/** The type picker, the form of the current type, and the tracking row where a type has one. */
export function ContentComposer(props: ContentComposerProps) {
  const Composer = composers[props.type];
  return (
    <View testID="content-composer">
      <TypePicker type={props.type} onChangeType={props.onChangeType} />
      <Composer key={`${props.type}-${props.formKey ?? 0}`} onChangeText={props.onChangeText} />
      {showsTrackingRow(props.type) ? (
        <TrackingRow
          isTraceViewCount={props.isTraceViewCount}
          password={props.password}
          onPressTracking={props.onPressTracking}
          onPressPassword={props.onPressPassword}
        />
      ) : null}
    </View>
  );
}
