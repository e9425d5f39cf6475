/*
 * Checks which links reach the launcher and how failure shows: openBrousew rejects with the text
 * it was given, while openUrl swallows the launcher's error. The shared in-memory launcher is
 * replaced before each test, so the recorded URLs start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Launch } from './launch';
import { MemoryUrlLauncher, type UrlLauncher } from './platform/url_launcher';

let launcher: MemoryUrlLauncher;

beforeEach(() => {
  launcher = new MemoryUrlLauncher();
});

describe('Launch.openBrousew', () => {
  it.each([
    'https://example.org/about?x=1',
    'http://127.0.0.1:8787/uploads/a.html',
    'mailto:support@example.org?subject=%D0%9F',
    'tel:+78001234567',
  ])('opens %s', async (url) => {
    await Launch.openBrousew(launcher, url);
    expect(launcher.opened).toEqual([url]);
  });

  it.each([
    'просто текст',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
    'intent://scan/#Intent;scheme=zxing;end',
    '',
  ])('refuses %j with "Could not launch " and the text', async (url) => {
    // Given an Error object, toThrow compares the whole message; the string form used further down
    // accepts a message that merely contains it.
    await expect(Launch.openBrousew(launcher, url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(launcher.opened).toEqual([]);
  });

  it.each(['https://example.org', 'mailto:a@b.c', 'tel:88001234567'])(
    'fails the same way for %s when no application can open it',
    async (url) => {
      // These schemes pass the link check, so the rejection has to come from the launcher's
      // canOpen answer.
      await expect(Launch.openBrousew(new MemoryUrlLauncher(false), url)).rejects.toThrow(
        `Could not launch ${url}`,
      );
    },
  );
});

describe('Launch.openUrl and openPhone', () => {
  it('hands a mailto URI over and never fails towards the caller', async () => {
    const asked: string[] = [];
    const failing: UrlLauncher = {
      canOpen: async () => true,
      open: async (url) => {
        asked.push(url);
        throw new Error('no mail application');
      },
    };
    await expect(Launch.openUrl(failing, 'mailto:support@example.org?subject=a')).resolves.toBeUndefined();
    // openUrl does not await the launcher, yet the URL is already recorded: an async function runs
    // synchronously up to its first await, and this one pushes before it throws.
    expect(asked).toEqual(['mailto:support@example.org?subject=a']);
  });

  it('dials a tel URI with the number as its path', async () => {
    await Launch.openPhone(launcher, '89161234567');
    await Launch.openUrl(launcher, 'mailto:support@example.org?subject=Hi');
    expect(launcher.opened).toEqual(['tel:89161234567', 'mailto:support@example.org?subject=Hi']);
  });
});
