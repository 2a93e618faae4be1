// The public favicon service whose icons the web page cards show. Its address is a setting, and
// the pages' content policy admits its origin for pictures.

export const DEFAULT_FAVICON_SERVICE = 'https://www.google.com/s2/favicons';

/** The service address to use: the setting when it is a secure web address, else the default. */
export function faviconServiceAddress(setting: string | null | undefined): string {
  const text = (setting ?? '').trim();
  if (!text) return DEFAULT_FAVICON_SERVICE;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && !url.username && !url.password ? text : DEFAULT_FAVICON_SERVICE;
  } catch {
    return DEFAULT_FAVICON_SERVICE;
  }
}

export function faviconServiceOrigin(setting: string | null | undefined): string {
  return new URL(faviconServiceAddress(setting)).origin;
}

/** The icon of a host, asked by the service's two query keys. */
export function faviconUrl(host: string, service: string = DEFAULT_FAVICON_SERVICE): string {
  const url = new URL(service);
  url.searchParams.set('domain', host);
  url.searchParams.set('sz', '128');
  return url.toString();
}
