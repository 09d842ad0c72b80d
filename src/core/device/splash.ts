import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the phone's splash screen up while the app prepares, so that no empty frame shows between
 * it and the first screen. Called before the root component is registered.
 */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    console.warn('The splash screen could not be kept', error),
  );
}

/** Takes the splash screen away; the first screen is drawn under it. */
export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) =>
    console.warn('The splash screen could not be hidden', error),
  );
}
