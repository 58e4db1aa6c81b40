/*
 * Builds real multipart forms with the browser's `appendFile` and reads the part back, checking
 * its name, type and, in the first test, its bytes. One file already has the wanted type and is
 * appended as it is; the other has none, so it is wrapped in a new Blob of that type.
 */
import { appendFile } from './imagePicker.web';

describe('appendFile in the browser build', () => {
  it('sends the chosen file itself, under the given name and type', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const form = new FormData();
    appendFile(form, 'doc_reg', { uri: 'blob:x', mimeType: 'image/png', file: new Blob([bytes], { type: 'image/png' }) }, 'doc_reg.png', 'image/png');
    const part = form.get('doc_reg') as File;
    expect(part.name).toBe('doc_reg.png');
    expect(part.type).toBe('image/png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it('a file of no type goes with the type it is named for', () => {
    const form = new FormData();
    appendFile(form, 'avatar', { uri: 'blob:y', file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) }, 'avatar.jpg', 'image/jpeg');
    const part = form.get('avatar') as File;
    expect([part.name, part.type]).toEqual(['avatar.jpg', 'image/jpeg']);
  });
});
