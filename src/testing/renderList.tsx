import { useRoute } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AppAction } from '@/core/store/actions';
import { createAppStore } from '@/core/store/store';
import { HomeStandIn, renderScreen } from '@/testing/renderScreen';

/** Stands in for the routes a list leads to, showing the parameters it was opened with. */
function Opened() {
  const route = useRoute();
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** A clock a minute further on every time the store reads it, so every entry has its own time. */
export function minuteClock(start = Date.UTC(2021, 2, 5, 9, 5)) {
  let next = start;
  return () => {
    const now = next;
    next += 60_000;
    return now;
  };
}

/** Lets the stack finish opening a card, so that its last frames land inside `act`. */
export const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 50)));

/**
 * Renders a list screen as a stacked route above home, with a fresh real store on `now`, after
 * `actions` were dispatched. The save screen and the web page are stand-ins.
 */
export async function renderList(
  name: string,
  Screen: ComponentType,
  actions: AppAction[] = [],
  now: () => number = minuteClock(),
  /** The parameters the screen is opened with. */
  params?: object,
) {
  const { store } = createAppStore({ logActions: false, deps: { now } });
  const rendered = await renderScreen(name, Screen, params, {
    store,
    prepare: () => actions.forEach((action) => store.dispatch(action)),
    below: { home: HomeStandIn },
    opens: { capture: Opened, webview: Opened },
  });
  await settle();
  return { ...rendered, currentRoute: () => rendered.navigation.getCurrentRoute() };
}
