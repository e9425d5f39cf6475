/*
 * Checks the Android project's manifest and style resources as plain text, with no device or
 * build. Regular expressions pull out the intents, the activity tag and the style items, and a
 * part that is not found becomes an empty value, so the comparison fails rather than the parsing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LINK_SCHEMES } from '../launch';

const read = (path: string) =>
  readFileSync(new URL(`../../../android/app/src/main/${path}`, import.meta.url), 'utf8');
/**
 * Comments are stripped first so that commented-out elements cannot match.
 */
const manifest = read('AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');

/** Each `<intent>` of the manifest's `<queries>` as "ACTION scheme". */
function queriedIntents(): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
    const action = /android:name="android\.intent\.action\.(\w+)"/.exec(intent ?? '')?.[1];
    const scheme = /android:scheme="([^"]+)"/.exec(intent ?? '')?.[1];
    // A missing attribute shows up as the word "undefined" in the string, so an incomplete intent
    // fails the comparison.
    return `${action} ${scheme}`;
  });
}

/** The items of one style in res/values/styles.xml. */
function styleItems(name: string): Record<string, string> {
  const styles = read('res/values/styles.xml');
  // The dot in the name is escaped to match literally, and other attributes such as a parent may
  // follow the name.
  const body = new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
    styles,
  )?.[1];
  return Object.fromEntries(
    [...(body ?? '').matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, k, v]) => [k, v]),
  );
}

describe('the Android shell', () => {
  it('declares the intents every link scheme is opened with, so canOpenUrl sees the apps behind them', () => {
    // Link schemes carry a trailing colon that the manifest omits: "tel:" becomes "tel".
    const schemes = [...LINK_SCHEMES].map((s) => s.replace(/:$/, ''));
    expect(schemes).toEqual(['http', 'https', 'mailto', 'tel']);
    // The launcher asks and opens with VIEW; SENDTO and DIAL are the mail and dialer intents proper.
    expect(queriedIntents().sort()).toEqual(
      [...schemes.map((s) => `VIEW ${s}`), 'SENDTO mailto', 'DIAL tel'].sort(),
    );
  });

  it('lets the main activity turn to both portrait orientations and never to landscape', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('draws black system bars with light icons', () => {
    // Compares only the listed items, so the style may hold others.
    expect(styleItems('AppTheme.NoActionBar')).toMatchObject({
      'android:windowBackground': '@android:color/black',
      'android:statusBarColor': '@android:color/black',
      'android:navigationBarColor': '@android:color/black',
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
    });
  });
});
