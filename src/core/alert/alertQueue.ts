/*
 * Keeps the open alerts, oldest first, and hands each subscriber the whole list after every
 * change.
 */
import type { AlertButton, AlertOptions } from './alertTypes';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let alerts: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((listener) => listener(alerts));

export function pushAlert(alert: Omit<QueuedAlert, 'id'>): number {
  const id = nextId++;
  // The list is replaced, never changed in place: React skips a state update that gets the same
  // array again.
  alerts = [...alerts, { ...alert, id }];
  publish();
  return id;
}

export function removeAlert(id: number): void {
  alerts = alerts.filter((a) => a.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  // A new listener is called before this function returns.
  listener(alerts);
  return () => listeners.delete(listener);
}
