/*
 * Runs the image preloading in a real browser, with a decoder passed to ImageCache that records or
 * fails on purpose. The first test checks order and reuse, the second recovery after a failed
 * decode.
 */
import { describe, expect, it } from 'vitest';
import { AppAssets, assetUrl, ImageCache } from './app_assets';

describe('AppAssets.preloadImages', () => {
  it('decodes the nine pictures one after the other in table order, and none again on a second run', async () => {
    const events: string[] = [];
    const cache = new ImageCache(async (url) => {
      events.push(`start ${url}`);
      const image = new Image();
      image.src = url;
      await image.decode();
      events.push(`done ${url} ${image.naturalWidth > 0}`);
      return image;
    });
    await AppAssets.preloadImages(cache);
    // Each start is followed directly by its own done; decoding in parallel would put several
    // starts together and fail the comparison.
    const expected = AppAssets.preloaded.flatMap((p) => [`start ${assetUrl(p)}`, `done ${assetUrl(p)} true`]);
    expect(events).toEqual(expected);
    expect(AppAssets.preloaded).toHaveLength(9);
    expect(AppAssets.preloaded[0]).toBe('assets/images/background.jpg');
    expect(AppAssets.preloaded[8]).toBe('assets/images/papper.jpg');
    expect(AppAssets.preloaded).not.toContain(AppAssets.blackPadDotation);

    await AppAssets.preloadImages(cache);
    expect(events).toHaveLength(expected.length);
  });

  it('skips a picture that fails to decode, goes on with the rest and tries it again next time', async () => {
    let attempts = 0;
    const cache = new ImageCache(async (url) => {
      // The counter moves only for the kiwi URL, so its first decode throws and its second
      // succeeds.
      if (url.endsWith('kiwi.png') && attempts++ === 0) throw new Error('The source image cannot be decoded.');
      return new Image();
    });
    await AppAssets.preloadImages(cache);
    // precache attaches its own catch before preloadImages awaits the promise, so the entry is
    // already removed here.
    expect(cache.has(AppAssets.kiwi)).toBe(false);
    expect(cache.has(AppAssets.papper)).toBe(true);
    await AppAssets.preloadImages(cache);
    expect(cache.has(AppAssets.kiwi)).toBe(true);
  });
});
