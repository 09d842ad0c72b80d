/** In the browser the local cloud service runs on the host that serves the page. */
export function defaultCloudHost(): string {
  return typeof window !== 'undefined' && window.location?.hostname
    ? window.location.hostname
    : '127.0.0.1';
}
