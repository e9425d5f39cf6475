/*
 * Checks the assumptions behind writing the virtualizer's size field directly. A virtualizer with
 * no scroll element draws from its initial rect, then must redraw its range for a size written
 * under VIRTUALIZER_RECT. A second test compares manifests on disk, so the field is exercised on
 * exactly the pinned version.
 */
import { readFileSync } from 'node:fs';
import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { VIRTUALIZER_RECT } from './virtualizer_rect';

const repo = new URL('../../../../', import.meta.url);
const manifest = (path: string) =>
  JSON.parse(readFileSync(new URL(`${path}/package.json`, repo), 'utf8')) as {
    version: string;
    dependencies: Record<string, string>;
  };

// A list of 50 px rows, not yet observing a box.
function virtualizer(): Virtualizer<HTMLElement, HTMLElement> {
  return new Virtualizer<HTMLElement, HTMLElement>({
    count: 1000,
    getScrollElement: () => null,
    estimateSize: () => 50,
    overscan: 0,
    initialRect: { width: 360, height: 800 },
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
  });
}

describe('the size handed to the installed virtualizer', () => {
  it.each([
    { height: 200, rows: 4 },
    { height: 1600, rows: 32 },
  ])('a $height px box draws $rows rows', ({ height, rows }) => {
    const list = virtualizer();
    // 800 / 50 gives 16 rows. Reading before the write also proves that a range already computed
    // is not kept afterwards.
    expect(list.getVirtualItems().length).toBe(16);
    list[VIRTUALIZER_RECT] = { width: 360, height };
    expect(list.getVirtualItems().length).toBe(rows);
  });

  it('comes from one exact version of the virtualizer', () => {
    // A range such as ^3.0.0 would never equal an installed version, so loosening the pin fails
    // here.
    const app = manifest('.').dependencies['@tanstack/react-virtual']!;
    const core = manifest('node_modules/@tanstack/react-virtual').dependencies['@tanstack/virtual-core']!;
    expect(app).toBe(manifest('node_modules/@tanstack/react-virtual').version);
    expect(core).toBe(manifest('node_modules/@tanstack/virtual-core').version);
  });
});
