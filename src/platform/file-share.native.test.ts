/**
 * The phone's saving and opening of a workbook, with expo-file-system and
 * expo-intent-launcher replaced at their boundary: a file that remembers what was written,
 * and an activity starter that remembers the intent (or fails as with no viewer app); the
 * file can fail as on a full or missing folder.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import { exportFileName } from '../ui/history/export/excel';
import { saveAndLaunchFile } from './file-share.native';

/**
 * An entry is added when a File is constructed, before either step runs, so an undefined `created`
 * or `bytes` means that step did not complete.
 */
interface WrittenFile {
  name: string;
  created: unknown;
  bytes: Uint8Array | undefined;
}

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock".
 */
const mockWritten: WrittenFile[] = [];
const mockStartActivity = jest.fn();
/** The step of the file that throws, as expo-file-system does on a full or missing folder. */
let mockFailing: 'create' | 'write' | undefined;

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/example.quillmere.iot/files/' } },
  File: class {
    readonly name: string;
    readonly uri: string;
    readonly contentUri: string;
    private readonly record: WrittenFile;

    constructor(folder: { uri: string }, name: string) {
      this.name = name;
      // The name is percent-encoded here, but dots and letters stay as they are, so the URI still
      // ends in ".xlsx".
      this.uri = `${folder.uri}${encodeURIComponent(name)}`;
      this.contentUri = `content://example.quillmere.iot.FileSystemFileProvider/expo_files/${encodeURIComponent(name)}`;
      this.record = { name, created: undefined, bytes: undefined };
      // The same object is shared with the list, so what create and write set later shows up
      // there.
      mockWritten.push(this.record);
    }

    create(options: unknown) {
      if (mockFailing === 'create') throw new Error('Unable to create file');
      this.record.created = options;
    }

    write(bytes: Uint8Array) {
      if (mockFailing === 'write') throw new Error('Unable to write file');
      this.record.bytes = bytes;
    }
  },
}));

jest.mock('expo-intent-launcher', () => ({
  // The arrow looks up the mock at call time; the factory runs while the imports load, before that
  // constant is initialised.
  startActivityAsync: (...args: unknown[]) => mockStartActivity(...args),
}));

beforeEach(() => {
  mockWritten.length = 0;
  // A reset also drops the resolved or rejected answer, so one test's outcome can't leak into the
  // next.
  mockStartActivity.mockReset();
  mockFailing = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const name = '客厅配电箱第1路2024-10-01 08:05:09.123.xlsx';
const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);

it('writes the file and asks a viewer to show it, with read access to its content URI', async () => {
  mockStartActivity.mockResolvedValue({ resultCode: 0 });
  await saveAndLaunchFile(bytes, name);
  expect(mockWritten).toEqual([{ name, created: { overwrite: true }, bytes }]);
  expect(mockStartActivity).toHaveBeenCalledTimes(1);
  const [action, params] = mockStartActivity.mock.calls[0] as [
    string,
    { data: string; type: string; flags: number },
  ];
  expect(action).toBe('android.intent.action.VIEW');
  expect(params.data).toMatch(/^content:\/\//);
  expect(params.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // Intent.FLAG_GRANT_READ_URI_PERMISSION
  expect(params.flags & 0x1).toBe(0x1);
});

it('does nothing more when no app can show the file', async () => {
  mockStartActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
  // The rejected launch is caught after the write, so the caller still gets the file's URI.
  await expect(saveAndLaunchFile(bytes, name)).resolves.toMatch(/\.xlsx$/);
  expect(mockWritten).toHaveLength(1);
  expect(mockStartActivity).toHaveBeenCalledTimes(1);
});

it.each(['create', 'write'] as const)(
  'fails, and opens nothing, when the file refuses to %s',
  async (step) => {
    // Both steps run before the try block, so their errors reach the caller and the launch is
    // never tried.
    mockFailing = step;
    await expect(saveAndLaunchFile(bytes, name)).rejects.toThrow(/Unable to/);
    expect(mockStartActivity).not.toHaveBeenCalled();
  },
);

// Saving overwrites a file of the same name, so if shortening cut the end of the name, the second
// export would replace the first.
it('keeps the circuit and the time of a long-named device’s exports apart', async () => {
  mockStartActivity.mockResolvedValue({ resultCode: 0 });
  // 09:02:03 and 09:07:45 in Shanghai.
  for (const at of [Date.UTC(2024, 4, 20, 1, 2, 3), Date.UTC(2024, 4, 20, 1, 7, 45)]) {
    // Months count from zero in Date.UTC, so 4 is May and the names carry 2024-05-20.
    await saveAndLaunchFile(bytes, exportFileName('界'.repeat(300), '第1路', new Date(at)));
  }
  // Stripping the leading run leaves open how many of the 300 characters survive; the circuit and
  // time must remain whole.
  expect(mockWritten.map((f) => f.name.replace(/^界+/, ''))).toEqual([
    '第1路2024-05-20 09:02:03.000.xlsx',
    '第1路2024-05-20 09:07:45.000.xlsx',
  ]);
});
