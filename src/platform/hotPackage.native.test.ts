/*
 * Tests the device's package files against a mocked file system, comparing the paths, the results
 * and the order of the calls. No real file is touched.
 */
import * as fs from 'expo-file-system/legacy';

import { hotPackageFiles } from './hotPackage.native';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/files/',
  downloadAsync: jest.fn(),
  getInfoAsync: jest.fn(),
  moveAsync: jest.fn(),
  deleteAsync: jest.fn(),
}));

const mocked = fs as jest.Mocked<typeof fs>;
/**
 * Written out in full instead of imported, so that a change to either file name, which the
 * launcher depends on, fails these tests.
 */
const INSTALLED = 'file:///data/files/darozav_hot.bundle';
const TEMP = 'file:///data/files/darozav_hot.bundle.tmp';

beforeEach(() => jest.clearAllMocks());

it('downloads into the temporary file the launcher never reads, and answers the status', async () => {
  // An HTTP error such as 404 still resolves, so a caller has to look at the status and not rely
  // on a rejection.
  mocked.downloadAsync.mockResolvedValue({ status: 404 } as fs.FileSystemDownloadResult);
  expect(await hotPackageFiles.downloadToTemp('https://u/hot.bundle')).toBe(404);
  expect(mocked.downloadAsync).toHaveBeenCalledWith('https://u/hot.bundle', TEMP, { cache: false });
});

it('gives the MD5 in lower case, and fails without a downloaded file', async () => {
  mocked.getInfoAsync.mockResolvedValueOnce({ exists: true, md5: 'ABCDEF' } as fs.FileInfo);
  expect(await hotPackageFiles.tempMd5()).toBe('abcdef');
  mocked.getInfoAsync.mockResolvedValueOnce({ exists: false } as fs.FileInfo);
  await expect(hotPackageFiles.tempMd5()).rejects.toThrow();
});

it('removes the old package before the new one takes its name', async () => {
  // Both mocks write into one list, which makes the order between the delete and the move visible
  // to the comparison.
  const order: string[] = [];
  mocked.deleteAsync.mockImplementation(async (uri) => void order.push(`delete ${uri}`));
  mocked.moveAsync.mockImplementation(
    async ({ from, to }) => void order.push(`move ${from} ${to}`),
  );
  await hotPackageFiles.installTemp();
  expect(order).toEqual([`delete ${INSTALLED}`, `move ${TEMP} ${INSTALLED}`]);
});
