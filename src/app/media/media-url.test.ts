/*
 * Pins down how a media reference becomes a loadable address: which values pass through untouched,
 * which go to the server's reader, and how a reference is escaped in the query. Tables call
 * mediaUrl with a base address, first a full one, then the path "/api". Other cases parse the
 * result with URL to show that the stored reference comes back. The pipe is checked last, with its
 * base taken from injected settings.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../../environments/settings';
import { DEFAULT_PICTURE, mediaReadUrl, mediaUrl, MediaUrlPipe } from './media-url';

const BASE = 'https://api.example.test';
/**
 * Expected addresses are written out by hand after this head, not built with mediaReadUrl, so a
 * change in the escaping fails a row.
 */
const READ = `${BASE}/media/read?url=`;

describe('mediaUrl', () => {
  it.each<[string, string | null | undefined, string]>([
    ['empty', '', DEFAULT_PICTURE],
    ['null', null, DEFAULT_PICTURE],
    ['undefined', undefined, DEFAULT_PICTURE],
    [
      'a full https address',
      'https://cdn.example.test/a.jpg?w=2&h=3',
      'https://cdn.example.test/a.jpg?w=2&h=3',
    ],
    ['a full http address', 'http://cdn.example.test/a b.jpg', 'http://cdn.example.test/a b.jpg'],
    [
      'a data URL of a picked item',
      'data:image/png;base64,iVBO+R/w==',
      'data:image/png;base64,iVBO+R/w==',
    ],
    [
      'a device file',
      'file:///storage/emulated/0/DCIM/a.jpg',
      'file:///storage/emulated/0/DCIM/a.jpg',
    ],
    ['one of our pictures', 'assets/images/company.png', 'assets/images/company.png'],
    ['a server reference keeps its slashes', '2024/05/a.jpg', `${READ}2024/05/a.jpg`],
    ['spaces are escaped', '2024/05/my photo.jpg', `${READ}2024/05/my%20photo.jpg`],
    ['& and # cannot cut the query', 'a&b#c.jpg', `${READ}a%26b%23c.jpg`],
    ['? and + and = are escaped', 'x?y+z=1.pdf', `${READ}x%3Fy%2Bz%3D1.pdf`],
    ['a percent sign is kept as data', '100%.png', `${READ}100%25.png`],
    ['accents are sent as UTF-8', 'été/Noël.jpg', `${READ}%C3%A9t%C3%A9/No%C3%ABl.jpg`],
    ['a leading slash is a server reference', '/media/a.jpg', `${READ}/media/a.jpg`],
    ['"datafile" is not a data URL', 'database/a.jpg', `${READ}database/a.jpg`],
  ])('%s', (_name, value, expected) => {
    expect(mediaUrl(value, BASE)).toBe(expected);
  });

  it('an escaped reference reads back as the stored one', () => {
    const reference = '2024/05/a b&c#d?e+f%g.jpg';
    const address = new URL(mediaReadUrl(reference, BASE));
    expect(address.pathname).toBe('/media/read');
    // An unescaped & would end the value early and add a second key, here "c".
    expect([...address.searchParams.keys()]).toEqual(['url']);
    // searchParams reads a raw + as a space, so this also fails if + is left unescaped.
    expect(address.searchParams.get('url')).toBe(reference);
  });

  describe('with the API on the app\'s own origin ("/api")', () => {
    // The kept reader address matches no loadable prefix; without the check on the base it would
    // be wrapped a second time, as a reference.
    it.each<[string, string | null | undefined, string]>([
      ['a server reference', '2024/05/a b.jpg', '/api/media/read?url=2024/05/a%20b.jpg'],
      ['a leading slash is still a reference', '/media/a.jpg', '/api/media/read?url=/media/a.jpg'],
      ['a reader address is kept', '/api/media/read?url=2024/05/a.jpg', '/api/media/read?url=2024/05/a.jpg'],
      ['a full address', 'https://cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
      ['our own picture', 'assets/images/company.png', 'assets/images/company.png'],
      ['empty', '', DEFAULT_PICTURE],
    ])('%s', (_name, value, expected) => {
      expect(mediaUrl(value, '/api')).toBe(expected);
    });

    it('the reader address resolves on the page\'s origin and reads back the reference', () => {
      const reference = '2024/05/a&b#c.jpg';
      // A path alone does not parse, so the page's address is given as base; the leading slash
      // replaces all of /main/feed.
      const address = new URL(mediaUrl(reference, '/api'), 'http://localhost:4300/main/feed');
      expect(address.origin).toBe('http://localhost:4300');
      expect(address.pathname).toBe('/api/media/read');
      expect(address.searchParams.get('url')).toBe(reference);
    });
  });

  it('does not throw on a broken text', () => {
    // encodeURIComponent throws on a lone surrogate; it is swapped for U+FFFD first, whose UTF-8
    // bytes are EF BF BD.
    expect(mediaUrl('a\uD800.jpg', BASE)).toBe(`${READ}a%EF%BF%BD.jpg`);
  });

  it('the pipe uses the API base address of the settings', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: SETTINGS, useValue: { apiBaseUrl: BASE } as Settings }],
    });
    // The pipe calls inject() in a field initializer, so a plain `new` outside an injection
    // context would throw.
    const pipe = TestBed.runInInjectionContext(() => new MediaUrlPipe());
    expect(pipe.transform('2024/05/a.jpg')).toBe(`${READ}2024/05/a.jpg`);
    expect(pipe.transform('')).toBe(DEFAULT_PICTURE);
  });
});
