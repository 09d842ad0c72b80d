import type { GranularPermission } from 'expo-media-library/legacy';

import declarations from './phoneDeclarations.json';

/**
 * The gallery kinds the app reads and writes. Android 13+ asks for each kind separately and reports
 * "granted" only if every asked kind is granted, so the app asks for photos alone; app.config.ts
 * declares the same list.
 */
export const galleryKinds = declarations.galleryKinds as GranularPermission[];
