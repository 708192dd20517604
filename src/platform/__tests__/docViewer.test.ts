// The Android document viewer itself, on stand-ins for its two native modules.
jest.unmock('../docViewer');

/**
 * Holds the argument list of each download request in order of arrival, so a test can tell an
 * address fetched alone from one fetched with extra headers.
 */
const fetchCalls: unknown[][] = [];
/**
 * The answer the next download gets. Its status and headers are read when `info()` is called, so a
 * test sets them before it calls the viewer.
 */
const reply = {
  status: 200,
  headers: {} as Record<string, string>,
  flushed: false,
};

jest.mock('react-native-blob-util/fetch', () => ({
  config: () => ({
    fetch: async (...args: unknown[]) => {
      fetchCalls.push(args);
      return {
        info: () => ({ status: reply.status, headers: reply.headers }),
        path: () => '/data/user/0/com.quorvin.student/files/ReactNativeBlobUtilTmp_1',
        // Takes the place of deleting the downloaded file: nothing is removed here, only the flag
        // is set, which the test of a refused reply reads.
        flush: async () => {
          reply.flushed = true;
        },
      };
    },
  }),
}));

jest.mock('@react-native-documents/viewer', () => ({ viewDocument: jest.fn(async () => null) }));

/** The app's files folder as the download client's file system module sees it. */
const mockFiles = {
  folder: '/data/user/0/com.quorvin.student/files',
  names: new Set<string>(),
  /** Names whose deletion fails (a file the viewing app still holds). */
  locked: new Set<string>(),
};

jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: {
    // Read when used: the stand-in is made before this file's constants are.
    get dirs() {
      return { DocumentDir: mockFiles.folder };
    },
    // Lists nothing for a folder other than the app's files folder. A clean-up that looked
    // elsewhere would delete nothing and fail the deletion tests.
    ls: async (folder: string) => (folder === mockFiles.folder ? [...mockFiles.names] : []),
    unlink: async (file: string) => {
      // Cuts the folder and the slash after it, so
      // `/data/user/0/com.quorvin.student/files/profileInstalled` becomes `profileInstalled`, the
      // form in which `names` and `locked` keep it.
      const name = file.slice(mockFiles.folder.length + 1);
      if (mockFiles.locked.has(name)) {
        throw new Error(`Could not delete ${name}`);
      }
      mockFiles.names.delete(name);
    },
  },
}));

import { viewDocument } from '@react-native-documents/viewer';
import { docViewer } from '../docViewer';

beforeEach(() => {
  fetchCalls.length = 0;
  mockFiles.locked.clear();
  Object.assign(reply, { status: 200, headers: {}, flushed: false });
});

const address = 'https://lakeview.example.org/docs/report.pdf';

it('downloads without a hand-set cookie header and opens the file with the reply type', async () => {
  // The parameter after the semicolon must be gone from the type handed to the viewing app:
  // `application/pdf; charset=binary` arrives there as `application/pdf`.
  reply.headers = { 'content-type': 'application/pdf; charset=binary' };
  await docViewer.viewURL(address);
  // The download client adds the web view's cookies for each address it visits by itself.
  expect(fetchCalls).toEqual([['GET', address]]);
  expect(viewDocument).toHaveBeenCalledWith({
    uri: 'file:///data/user/0/com.quorvin.student/files/ReactNativeBlobUtilTmp_1',
    mimeType: 'application/pdf',
  });
});

it('fails for a reply outside 200-299, removes the download and opens nothing', async () => {
  reply.status = 403;
  await expect(docViewer.viewURL(address)).rejects.toThrow('status 403');
  expect(reply.flushed).toBe(true);
  expect(viewDocument).not.toHaveBeenCalled();
});

// The two downloads differ in what follows `ReactNativeBlobUtilTmp_`, one a digit and one a mix of
// letters and a digit, so the shared beginning of the name has to decide, not a numeric ending.
it('deletes every document it downloaded, and nothing else of the app’s files', async () => {
  mockFiles.names = new Set([
    'ReactNativeBlobUtilTmp_1',
    'ReactNativeBlobUtilTmp_kp2x',
    'RCTAsyncLocalStorage_V1',
    'profileInstalled',
  ]);

  await docViewer.deleteDownloads();

  expect([...mockFiles.names]).toEqual(['RCTAsyncLocalStorage_V1', 'profileInstalled']);
});

it('deletes the other documents when one cannot be deleted, then fails', async () => {
  mockFiles.names = new Set([
    'ReactNativeBlobUtilTmp_1',
    'ReactNativeBlobUtilTmp_2',
    'ReactNativeBlobUtilTmp_3',
  ]);
  // The locked file is the first one listed, since a Set keeps insertion order. A clean-up that
  // stopped at its first failure would leave files 2 and 3 behind.
  mockFiles.locked.add('ReactNativeBlobUtilTmp_1');

  await expect(docViewer.deleteDownloads()).rejects.toThrow('Could not delete');

  expect([...mockFiles.names]).toEqual(['ReactNativeBlobUtilTmp_1']);
});
