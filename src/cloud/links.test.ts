/*
 * Loads the cloud modules with fixed hosts and compares the addresses that `links` builds,
 * character for character.
 */
import { loadIsolatedCloud } from '@/testing/loadCloud';

/**
 * The redirect host ends in a slash here, yet the expected tracking link has just one before
 * `r_pro`, so the ending slash must be dropped before `getUrl` joins the parts.
 */
const { links } = loadIsolatedCloud({
  EXPO_PUBLIC_REDIRECT_HOST: 'https://go.example.com/',
  EXPO_PUBLIC_STORAGE_DOWNLOAD_HOST: 'https://files.example.com',
  EXPO_PUBLIC_STORAGE_BUCKET: 'marlivo-prod.appspot.com',
});

describe('links', () => {
  it('builds the tracking link from the redirect host and the document id', () => {
    expect(links.getUrl('Ab3dEf6hIj9kLm2oPq5s')).toBe(
      'https://go.example.com/r_pro/Ab3dEf6hIj9kLm2oPq5s',
    );
  });

  it('builds the download address with the folder encoded as assets%2F and alt=media', () => {
    expect(links.imageUrl('1620000000123-media.jpg')).toBe(
      'https://files.example.com/v0/b/marlivo-prod.appspot.com/o/assets%2F1620000000123-media.jpg?alt=media',
    );
  });

  it('builds the thumbnail address beside it, in the thumbnails%2F folder', () => {
    expect(links.thumbnailUrl('1620000000123-media.jpg')).toBe(
      'https://files.example.com/v0/b/marlivo-prod.appspot.com/o/thumbnails%2F1620000000123-media.jpg?alt=media',
    );
  });
});
