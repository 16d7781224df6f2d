/*
 * Follows one note through the editor, the controller and a real server, from an offline save to
 * its deletion. A first device writes the note with its network switched off, a forced sync
 * carries it over, and a second device signed in with the same session loads, compares and deletes
 * it. The device in use lives in two module variables, so the first has to be closed before the
 * second is opened; the hook after the test closes whichever is left.
 */
import Delta from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { cloudServer, freshUser, ownedRecords } from '../../../test/cloudTestServer';
import { SwitchableHttp } from '../../parse/client/testing/SwitchableHttp';
import { StoreTestBed } from '../../parse/manager/testing/StoreTestBed';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { DataService } from '../../services/DataService';
import { decodeDocument, documentText } from '../../widgets/richTextCodec';
import { NoteController } from './NoteController';
import { NoteEditor } from './NoteEditor';

let bed: StoreTestBed | null = null;
let controller: NoteController | null = null;

afterEach(async () => {
  controller?.onClose();
  controller = null;
  await bed?.close();
  bed = null;
});

async function device(sessionToken: string) {
  const server = cloudServer();
  const http = new SwitchableHttp(new FetchHttp(new SystemClock()));
  bed = await StoreTestBed.open({ http, server: { url: server.url, appId: server.appId } });
  await bed.signInOnServer(sessionToken);
  controller = new NoteController();
  controller.onInit();
  return { bed, http, c: controller };
}

async function closeDevice(): Promise<void> {
  controller?.onClose();
  controller = null;
  await bed?.close();
  bed = null;
}

function serverNotes(ownerId: string): Promise<Array<{ objectId: string; content: string }>> {
  return ownedRecords('Note', ownerId);
}

const document = new Delta().insert('Plan: ').insert('ship', { bold: true }).insert('\n').insert('tests').insert('\n', { list: 'bullet' });

describe('notes against the real server', () => {
  it('a note written offline reaches the server, keeps its text on a second device, and a delete removes it there', async () => {
    const user = await freshUser();
    const { http, c } = await device(user.sessionToken);
    // Goes offline only after device() has signed in, because the sign-in itself needs the server.
    http.offline = true;
    const editor = new NoteEditor(c, null);
    await editor.save(document);
    // The document equals the one just saved, so close() finds no change and starts no second
    // save.
    await editor.close(document);
    expect(await serverNotes(user.id)).toEqual([]);
    http.offline = false;
    await DataService.forceSyncParseData();
    expect(await serverNotes(user.id)).toHaveLength(1);
    await closeDevice();

    const second = await device(user.sessionToken);
    await second.c.loadNotes();
    expect(second.c.noteList).toHaveLength(1);
    const note = second.c.noteList[0];
    // Comparing the ops makes the bold and the bullet count as well; the plain text checked next
    // would be the same without them.
    expect(decodeDocument(note.content).ops).toEqual(document.ops);
    expect(documentText(decodeDocument(note.content))).toBe('Plan: ship\ntests\n');

    await second.c.deleteNote(note);
    expect(second.c.noteList).toEqual([]);
    expect(await serverNotes(user.id)).toEqual([]);
  });
});
