import { redirectHost, shopPageUrl } from '@/cloud/config';

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The web view shows the tracking pages of the app's records and the makers' pages, nothing else:
 * on the web its route has an address of its own, and a link to it must not frame any site.
 */
export function isShownInWebView(
  url: string,
  hosts: { redirectHost: string; shopPageUrl: string } = { redirectHost, shopPageUrl },
): boolean {
  const origin = originOf(url);
  if (!origin || !/^https?:$/.test(new URL(url).protocol)) return false;
  if (url.startsWith(`${hosts.redirectHost}/r_pro/`)) return true;
  return origin === originOf(hosts.shopPageUrl);
}
