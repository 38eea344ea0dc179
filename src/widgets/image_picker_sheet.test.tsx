// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../platform/imagepicker/fake';
import { IMAGE_SIZE_LIMIT, pickImage } from './image_picker_sheet';

vi.mock('../commons/ui/velmor_ui', () => ({ MyUI: { showSnackBar: vi.fn() } }));

function picker(path: string, size: number, format?: string): FakeImagePicker {
  const p = new FakeImagePicker();
  p.next = { path, size, format };
  return p;
}

describe('choosing a picture', () => {
  it('picking nothing is a silent cancel', async () => {
    const p = new FakeImagePicker();
    expect(await pickImage('camera', p)).toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['/dcim/a.JPG', undefined, 'picked'],
    ['/dcim/a.jpeg', undefined, 'picked'],
    ['/dcim/a.png', undefined, 'picked'],
    ['/dcim/a.heic', undefined, 'wrongType'],
    ['/dcim/a.gif', 'png', 'wrongType'],
    ['content://media/external/images/42', 'jpeg', 'picked'],
    ['content://media/external/images/42', undefined, 'wrongType'],
  ])('%s (format %s) is %s', async (path, format, kind) => {
    expect((await pickImage('gallery', picker(path, 10, format))).kind).toBe(kind);
  });

  it('hands on a file of exactly 1 MiB unchanged and shrinks one a byte larger into a .jpg copy', async () => {
    const exact = picker('/dcim/a.png', IMAGE_SIZE_LIMIT);
    expect(await pickImage('gallery', exact)).toEqual({ kind: 'picked', path: '/dcim/a.png' });
    expect(exact.resized).toEqual([]);

    const larger = picker('/dcim/a.png', IMAGE_SIZE_LIMIT + 1);
    expect(await pickImage('gallery', larger, { now: () => 1700000000000 })).toEqual({ kind: 'picked', path: '/tmp/fake/1700000000000.jpg' });
    expect(larger.resized).toEqual([{ path: '/dcim/a.png', maxEdge: 500, quality: 1, fileName: '1700000000000.jpg' }]);
  });

  it('reports a failed resize with its text and hands nothing on', async () => {
    const p = picker('/dcim/a.jpg', IMAGE_SIZE_LIMIT * 3);
    p.resizeFails = new Error('decoder gave up');
    expect(await pickImage('camera', p)).toEqual({ kind: 'resizeFailed', message: 'decoder gave up' });
  });
});
