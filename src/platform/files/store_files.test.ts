/*
 * Runs the file service over in-memory byte stores, first with a single store and then with a
 * router that splits paths between a temporary and a lasting one. The second case looks into both
 * stores directly, so it shows where a file landed and not only that it can be read back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryByteStore } from './byte_store';
import { StoreFileService, VIRTUAL_TEMPORARY_FOLDER } from './store_files';
import { TemporaryRoutedStore } from './temp_store';
import { FileNotFoundError } from './types';

describe('files over byte stores', () => {
  it('writes, reads, sizes and deletes a file; a missing one is FileNotFoundError', async () => {
    const files = new StoreFileService(new MemoryByteStore());
    const path = `${await files.temporaryFolder()}/samples/udi.png`;
    await files.write(path, new Uint8Array([1, 2, 3]));
    expect([...(await files.read(path))]).toEqual([1, 2, 3]);
    expect(await files.size(path)).toBe(3);
    await files.delete(path);
    // After the removal the store answers null, which read turns into a rejection and exists into
    // false.
    await expect(files.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.exists(path)).toBe(false);
  });

  it('on the web the temporary folder lives apart from the lasting files, shared with whoever writes there', async () => {
    const temporary = new MemoryByteStore();
    const lasting = new MemoryByteStore();
    const files = new StoreFileService(new TemporaryRoutedStore(temporary, lasting));
    await files.write(`${VIRTUAL_TEMPORARY_FOLDER}/picked/1/a.png`, new Uint8Array([7]));
    await files.write('/databases/ravori_zir_evu_1.db', new Uint8Array([8]));
    // Keys are the full paths: routing only picks the store and strips no folder prefix.
    expect([...temporary.files.keys()]).toEqual([`${VIRTUAL_TEMPORARY_FOLDER}/picked/1/a.png`]);
    expect([...lasting.files.keys()]).toEqual(['/databases/ravori_zir_evu_1.db']);
    // A file the image picker put there is read through the file service.
    await temporary.write(`${VIRTUAL_TEMPORARY_FOLDER}/picked/2/b.jpg`, new Uint8Array([9]));
    expect([...(await files.read(`${VIRTUAL_TEMPORARY_FOLDER}/picked/2/b.jpg`))]).toEqual([9]);
    // A path that only begins like the folder's is no temporary file.
    await files.write(`${VIRTUAL_TEMPORARY_FOLDER}x/c`, new Uint8Array([1]));
    // "/tmp/ruzax/c" does not start with "/tmp/ruza/"; the slash that isTemporaryPath appends
    // makes the difference.
    expect(lasting.files.has(`${VIRTUAL_TEMPORARY_FOLDER}x/c`)).toBe(true);
  });
});
