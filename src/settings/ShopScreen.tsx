import { useEffect } from 'react';

import { shopPageUrl } from '@/cloud/config';
import { GA } from '@/cloud/GA';
import { openUrl } from '@/core/device/urls';

import { WebPage } from './WebPage';

/** Opens the shop in the system browser and shows the same page here for the user's return. */
export function ShopScreen() {
  useEffect(() => {
    GA.screen('shop');
    openUrl(shopPageUrl).catch((error: unknown) => console.warn('Opening the shop failed', error));
  }, []);
  return <WebPage url={shopPageUrl} />;
}
