/**
 * Files fetched on demand (screens, decoders, languages) share some modules, which the build
 * puts into one more file that the page does not fetch at start (its name is in a meta tag).
 * Every on-demand fetch waits for that file too; it is fetched once, together with the first.
 */
type LoadBundle = (path: string) => Promise<void>;

const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const sharedPath = document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');

function withSharedFile(loadBundle: LoadBundle, path: string): LoadBundle {
  let shared: Promise<void> | undefined;
  const loadShared = () => {
    // a failed fetch is tried again with the next file
    shared ??= loadBundle(path).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared;
  };
  return async (bundle) => {
    await Promise.all([loadShared(), loadBundle(bundle)]);
  };
}

if (sharedPath) {
  // the loader is installed with the rest of the runtime, which may come after this module
  let loader = (globalThis as Record<string, unknown>)[loaderName] as LoadBundle | undefined;
  if (loader) loader = withSharedFile(loader, sharedPath);
  Object.defineProperty(globalThis, loaderName, {
    configurable: true,
    get: () => loader,
    set: (installed: LoadBundle | undefined) => {
      loader = installed && withSharedFile(installed, sharedPath);
    },
  });
}

export {};
