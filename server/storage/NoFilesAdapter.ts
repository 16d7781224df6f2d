import Parse from 'parse/node';

/** Parse Server's files adapter for a server that keeps no files: the app uploads none. */
export class NoFilesAdapter {
  createFile(): Promise<never> {
    return Promise.reject(new Parse.Error(Parse.Error.FILE_SAVE_ERROR, 'this server keeps no files'));
  }

  deleteFile(): Promise<never> {
    return Promise.reject(new Parse.Error(Parse.Error.FILE_DELETE_ERROR, 'this server keeps no files'));
  }

  getFileData(): Promise<never> {
    return Promise.reject(new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'this server keeps no files'));
  }

  getFileLocation(_config: unknown, filename: string): string {
    return encodeURIComponent(filename);
  }
}
