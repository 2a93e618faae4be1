import { describe, expect, it } from 'vitest';
import { DEFAULT_FAVICON_SERVICE, faviconServiceAddress, faviconServiceOrigin, faviconUrl } from './webPages';

describe('the favicon service setting', () => {
  it.each([
    [undefined, DEFAULT_FAVICON_SERVICE],
    ['   ', DEFAULT_FAVICON_SERVICE],
    ['not an address', DEFAULT_FAVICON_SERVICE],
    ['http://icons.example.org/get', DEFAULT_FAVICON_SERVICE],
    ['https://user:secret@icons.example.org/get', DEFAULT_FAVICON_SERVICE],
    [' https://icons.example.org/get?size=big ', 'https://icons.example.org/get?size=big'],
  ])('%j serves icons from %s', (setting, address) => expect(faviconServiceAddress(setting)).toBe(address));

  it('asks for a host by its two keys, keeping the query the setting has, and admits only its origin', () => {
    const url = new URL(faviconUrl('bücher.example', 'https://icons.example.org/get?size=big'));
    expect([url.origin + url.pathname, url.searchParams.get('size'), url.searchParams.get('domain'), url.searchParams.get('sz')]).toEqual(['https://icons.example.org/get', 'big', 'bücher.example', '128']);
    expect(faviconUrl('a b&c')).toBe(`${DEFAULT_FAVICON_SERVICE}?domain=a+b%26c&sz=128`);
    expect(faviconServiceOrigin('https://icons.example.org/get')).toBe('https://icons.example.org');
  });
});
