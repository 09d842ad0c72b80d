/*
 * Draws the owner's controls for a record and turns presses and typed text into changes. Nothing
 * is saved here: a pause, an end date or a visit limit is handed to onChange as an object holding
 * just the field concerned, while content, picture and password are left to the parent's
 * callbacks. The typed settings share one component, which parses its text on Save and either
 * passes the change on or shows an alert. The parent then supplies the updated record, from which
 * titles and Remove buttons follow.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { QrcodeChange } from '@/cloud/contract';
import type { QrcodeRecord } from '@/cloud/records';
import { showAlert } from '@/core/alert/alert';
import { t, type StringKey } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { endDateText, endOfTypedDay, typedVisitLimit } from './recordSettings';

/**
 * Only onChange carries a change; the other three callbacks tell the parent which button was
 * pressed.
 */
export type RecordControlsProps = {
  record: QrcodeRecord;
  /**
   * True while a change is under way. It disables every button here, so a second change cannot
   * start before the first is settled, though the text fields can still be typed in.
   */
  isBusy: boolean;
  onChange: (change: QrcodeChange) => void;
  onEdit: () => void;
  onReplacePicture: () => void;
  onPassword: () => void;
};

/**
 * The disabled flag both blocks the press and dims the button; the dimming style comes second so
 * that it is laid over the normal one.
 */
function Action({
  title,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      style={[styles.action, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
    >
      <Text style={styles.actionText} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A typed setting with its Save and, while one is set, its Remove. */
function TypedSetting({
  title,
  shown,
  placeholder,
  keyboard,
  invalid,
  parse,
  onSave,
  onRemove,
  isBusy,
  testID,
}: {
  title: StringKey;
  /**
   * Only the text the field starts with; a later value does not overwrite what is in the field.
   */
  shown: string;
  placeholder: string;
  keyboard: 'default' | 'number-pad';
  invalid: StringKey;
  /**
   * Returns undefined for text that is not valid, which leads to the alert instead of a save.
   */
  parse: (text: string) => QrcodeChange | undefined;
  onSave: (change: QrcodeChange) => void;
  /**
   * Given only while the setting has a value; without it there is no Remove button.
   */
  onRemove?: () => void;
  isBusy: boolean;
  testID: string;
}) {
  // Holds the text as typed, valid or not, since a half-typed date such as "2030-0" has to be
  // allowed until Save is pressed.
  const [text, setText] = useState(shown);
  const save = () => {
    const change = parse(text);
    // A parsed change is an object and therefore truthy whatever value it holds, so only undefined
    // reaches the alert.
    if (change) onSave(change);
    else showAlert(t(title), t(invalid), [{ text: t('ok') }]);
  };
  return (
    <View style={styles.setting}>
      <Text style={styles.label} allowFontScaling={false}>
        {t(title)}
      </Text>
      <View style={styles.settingRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          keyboardType={keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          allowFontScaling={false}
          testID={testID}
        />
        <Action title={t('save')} onPress={save} disabled={isBusy} testID={`${testID}-save`} />
        {onRemove ? (
          <Action
            title={t('remove')}
            onPress={() => {
              // The field has to be emptied by hand, because its text does not follow the record
              // when the setting goes away.
              setText('');
              onRemove();
            }}
            disabled={isBusy}
            testID={`${testID}-remove`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * What the owner can change of a tracked record: its content (the composer of a text record, a
 * new picture for a picture record), its password, its end date, its visit limit and its pause.
 */
export function RecordControls({
  record,
  isBusy,
  onChange,
  onEdit,
  onReplacePicture,
  onPassword,
}: RecordControlsProps) {
  // The record alone decides what is offered: a text record gets the composer, any other type a
  // new picture. A record without a paused field counts as running, so its button sends paused:
  // true, and the next press sends false. Removing a setting sends null, which is distinct from
  // leaving its field out of the change.
  return (
    <View style={styles.controls} testID="record-controls">
      <View style={styles.actions}>
        {record.type === 'text' ? (
          <Action
            title={t('editContent')}
            onPress={onEdit}
            disabled={isBusy}
            testID="record-edit"
          />
        ) : (
          <Action
            title={t('replacePicture')}
            onPress={onReplacePicture}
            disabled={isBusy}
            testID="record-replace-picture"
          />
        )}
        <Action
          title={t(record.password ? 'protected' : 'setPassword')}
          onPress={onPassword}
          disabled={isBusy}
          testID="record-password"
        />
        <Action
          title={t(record.paused ? 'resumeCode' : 'pauseCode')}
          onPress={() => onChange({ paused: !record.paused })}
          disabled={isBusy}
          testID="record-pause"
        />
      </View>
      <TypedSetting
        title="endDate"
        shown={record.ends_at ? endDateText(record.ends_at) : ''}
        placeholder="YYYY-MM-DD"
        keyboard="default"
        invalid="invalidEndDate"
        parse={(text) => {
          // The present time is taken when Save is pressed, not when the screen was drawn, so a
          // date is judged by the moment it is submitted.
          const ends = endOfTypedDay(text, new Date());
          return ends ? { ends_at: ends } : undefined;
        }}
        onSave={onChange}
        onRemove={record.ends_at ? () => onChange({ ends_at: null }) : undefined}
        isBusy={isBusy}
        testID="record-end-date"
      />
      <TypedSetting
        title="visitLimit"
        shown={record.max_visits === undefined ? '' : String(record.max_visits)}
        placeholder={t('noVisitLimit')}
        keyboard="number-pad"
        invalid="invalidVisitLimit"
        parse={(text) => {
          const limit = typedVisitLimit(text);
          // Compared with undefined, so the decision on which numbers are valid rests with
          // typedVisitLimit alone. Typing 25 gives max_visits: 25, while 0 is refused with the
          // alert.
          return limit === undefined ? undefined : { max_visits: limit };
        }}
        onSave={onChange}
        onRemove={
          record.max_visits === undefined ? undefined : () => onChange({ max_visits: null })
        }
        isBusy={isBusy}
        testID="record-visit-limit"
      />
    </View>
  );
}

/**
 * Sizes are multiplied by ratio to follow the screen, except the input's border, which stays 1
 * unit wide.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16 * ratio, paddingVertical: 16 * ratio },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  action: {
    backgroundColor: Colors.mainColor,
    borderRadius: 4 * ratio,
    paddingHorizontal: 12 * ratio,
    paddingVertical: 8 * ratio,
    marginRight: 8 * ratio,
    marginBottom: 8 * ratio,
  },
  disabled: { opacity: 0.5 },
  actionText: { color: 'white', fontSize: 14 * ratio },
  setting: { marginTop: 12 * ratio },
  label: { color: Colors.grey800, fontSize: 14 * ratio, marginBottom: 4 * ratio },
  settingRow: { flexDirection: 'row', alignItems: 'flex-start' },
  input: {
    flex: 1,
    fontSize: 15 * ratio,
    borderWidth: 1,
    borderColor: Colors.grey400,
    borderRadius: 4 * ratio,
    paddingHorizontal: 8 * ratio,
    paddingVertical: 6 * ratio,
    marginRight: 8 * ratio,
    color: Colors.grey900,
  },
});
