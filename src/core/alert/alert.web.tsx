/*
 * Puts alerts into a module-level queue and draws them from there. `showAlert` may be called from
 * anywhere, also outside React; `AlertHost` subscribes when it mounts and is redrawn after each
 * push or removal. A button press or a tap on the veil removes the alert by its id, and the
 * queue's answer to that brings up the alert pushed before it, if one is still open.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n/i18n';

import { pushAlert, removeAlert, subscribeAlerts, type QueuedAlert } from './alertQueue';
import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

/** React Native's Alert does nothing in the browser, so alerts are drawn by `AlertHost`. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // A missing and an empty button list both give a single OK button, since a length of `undefined`
  // or 0 is falsy; an alert thus keeps a way to be closed.
  pushAlert({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options });
}

/** Draws the open alerts, newest on top, above everything else. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  // Subscribing hands over the current list at once, so alerts pushed before the host mounted
  // still show. The returned unsubscriber is the effect's cleanup.
  useEffect(() => subscribeAlerts(setAlerts), []);
  // Only the last alert is rendered; earlier ones wait in the queue. For an empty list the index
  // is -1, which gives `undefined` and draws nothing.
  const alert = alerts[alerts.length - 1];
  if (!alert) return null;

  // The alert leaves the queue before the callback runs, so it is closed even when `onPress`
  // throws.
  const press = (button: AlertButton) => {
    removeAlert(alert.id);
    button.onPress?.();
  };
  const dismiss = () => {
    // An absent `cancelable` counts as false: the tap is swallowed by the veil and the alert
    // stays.
    if (!alert.options?.cancelable) return;
    removeAlert(alert.id);
    alert.options.onDismiss?.();
  };

  return (
    <View style={styles.veil}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        accessibilityLabel={t('close')}
      />
      <View style={styles.box} role="alertdialog" aria-label={alert.title}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box is 300 wide but at most 90% of the veil: 288 where the veil is 320.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 20,
    width: 300,
    maxWidth: '90%',
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8, color: '#212121' },
  message: { fontSize: 15, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#009688', textTransform: 'uppercase' },
  destructive: { color: '#D50000' },
});
