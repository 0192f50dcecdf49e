// The picker over expo-image-picker and expo-image-manipulator, with both device
// modules replaced by small fakes that record what they are asked to do.
import * as ImagePicker from 'expo-image-picker';

import { ExpoGalleryPicker, pictureFileName } from '../../../src/core/gallery_picker';

/**
 * One record per manipulate call. No resize means that the picture was only re-encoded or
 * measured, and no save means that it was rendered but never written.
 */
interface MockJob {
  uri: string;
  resize?: { width?: number | null; height?: number | null };
  save?: { format?: string; compress?: number };
}
/**
 * The names begin with mock because jest lifts the mock factories above the rest of the code and
 * accepts outer variables in them under that prefix.
 */
const mockJobs: MockJob[] = [];
const mockDecodedSizes = new Map<string, { width: number; height: number }>();

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(uri: string) {
      const job: MockJob = { uri };
      // A function, as resize may be called after this line: the requested size wins, then the one
      // set for the uri, then 0 × 0.
      const size = () => job.resize ?? mockDecodedSizes.get(uri) ?? { width: 0, height: 0 };
      const context = {
        resize(s: MockJob['resize']) {
          job.resize = s;
          return context;
        },
        async renderAsync() {
          // Recorded at rendering, before any save. The same object stays in the list, so
          // saveAsync fills in its save later, and a picture rendered just to be measured is left
          // without one.
          mockJobs.push(job);
          return {
            ...size(),
            async saveAsync(options: MockJob['save']) {
              job.save = options;
              const stem = uri
                .split('/')
                .pop()!
                .replace(/\.\w+$/, '');
              return { uri: `file:///cache/ImageManipulator/${stem}-small.jpg`, ...size() };
            },
          };
        },
      };
      return context;
    },
  },
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  // Emptied in place, since the fakes hold on to this very array.
  mockJobs.length = 0;
  mockDecodedSizes.clear();
  permission.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  launch.mockReset();
});

describe('the small copy for rows', () => {
  // 320 / 800 = 0.4 makes 800 × 600 into 320 × 240, and 533 × 800 gives a height of 800 × 320 /
  // 533 ≈ 480.3, rounded to 480. A width of 300 is below 320, so no resize is asked for.
  it.each([
    ['a landscape picture', { width: 800, height: 600 }, { width: 320, height: 240 }],
    ['a portrait picture', { width: 533, height: 800 }, { width: 320, height: 480 }],
    ['a picture already narrower, only re-encoded', { width: 300, height: 400 }, undefined],
  ])('of %s is 320 px wide at JPEG quality 0.5', async (_what, size, resize) => {
    const copy = await new ExpoGalleryPicker().rowCopy({
      uri: 'file:///cache/front.jpg',
      name: 'front.jpg',
      ...size,
    });
    expect(mockJobs).toEqual([
      { uri: 'file:///cache/front.jpg', resize, save: { format: 'jpeg', compress: 0.5 } },
    ]);
    expect(copy).toMatchObject({
      uri: 'file:///cache/ImageManipulator/front-small.jpg',
      name: 'front.jpg',
    });
  });

  it('of a picture without a size measures it first', async () => {
    mockDecodedSizes.set('file:///cache/x.jpg', { width: 640, height: 480 });
    await new ExpoGalleryPicker().rowCopy({ uri: 'file:///cache/x.jpg', name: 'x.jpg' });
    // The last job is the one that resizes; measuring may have added one before it. 640 × 480
    // halves to 320 × 240.
    expect(mockJobs.at(-1)?.resize).toEqual({ width: 320, height: 240 });
  });
});

describe('ExpoGalleryPicker', () => {
  it('asks for several pictures and shrinks each to 800 × 800 at JPEG quality 0.5, in order', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///photos/big.heic', width: 4000, height: 3000, fileName: 'big.heic' },
        { uri: 'file:///photos/tall.jpg', width: 1000, height: 2000, fileName: 'tall.jpg' },
        { uri: 'file:///photos/small.png', width: 640, height: 480, fileName: 'small.png' },
      ],
    });

    const result = await new ExpoGalleryPicker().pickImages();

    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
    );
    expect(result).toEqual({
      kind: 'picked',
      images: [
        {
          uri: 'file:///cache/ImageManipulator/big-small.jpg',
          name: 'big-small.jpg',
          width: 800,
          height: 600,
        },
        {
          uri: 'file:///cache/ImageManipulator/tall-small.jpg',
          name: 'tall-small.jpg',
          width: 400,
          height: 800,
        },
        expect.objectContaining({ name: 'small-small.jpg' }),
      ],
    });
    // Leaves out jobs that only measured. The longer side decides the factor: 800 / 4000 = 0.2 for
    // the first picture, 800 / 2000 = 0.4 for the second.
    const saved = mockJobs.filter((j) => j.save);
    expect(saved.map((j) => j.resize)).toEqual([
      { width: 800, height: 600 },
      { width: 400, height: 800 },
      undefined, // already small enough: re-encoded, never enlarged
    ]);
    for (const job of saved) expect(job.save).toEqual({ format: 'jpeg', compress: 0.5 });
  });

  it('measures a picture whose size the picker did not report', async () => {
    // A width and height of 0 count as not reported. The decoded 1600 × 1200 is then halved to 800
    // × 600.
    mockDecodedSizes.set('blob:http://app/1234', { width: 1600, height: 1200 });
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:http://app/1234', width: 0, height: 0, fileName: 'x.png' }],
    });
    const result = await new ExpoGalleryPicker().pickImages();
    expect(result.kind).toBe('picked');
    expect(mockJobs.find((j) => j.save)?.resize).toEqual({ width: 800, height: 600 });
  });

  it.each([
    [
      'a cancelled pick',
      () => launch.mockResolvedValue({ canceled: true, assets: null }),
      { kind: 'cancelled' },
    ],
    [
      'a picker that throws',
      () => launch.mockRejectedValue(new Error('activity gone')),
      { kind: 'failed', reason: 'error' },
    ],
  ])('reports %s without shrinking anything', async (_name, arrange, expected) => {
    // Run here and not while the table is built: the table exists before beforeEach runs, whose
    // mockReset would wipe the answer.
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new ExpoGalleryPicker().pickImages()).toEqual(expected);
    expect(mockJobs).toHaveLength(0);
    warn.mockRestore();
  });

  it('opens the system picker without asking for the photo-library permission', async () => {
    // A device that would refuse the permission still picks: it is never asked.
    permission.mockResolvedValue({ granted: false, status: 'denied' });
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photos/a.jpg', width: 100, height: 100, fileName: 'a.jpg' }],
    });
    expect((await new ExpoGalleryPicker().pickImages()).kind).toBe('picked');
    expect(permission).not.toHaveBeenCalled();
  });
});

describe('pictureFileName', () => {
  // A file uri gives the name itself, with %20 decoded to a space. A blob uri has no usable name,
  // so the chosen file's is taken, without its folders and with .jpg for its extension, as the
  // bytes are JPEG by then. With neither, the index counted from 1 makes the name: index 2 gives
  // picture_3.jpg.
  it.each([
    ['file:///data/cache/ImageManipulator/ab12.jpg', 'IMG_1.HEIC', 0, 'ab12.jpg'],
    ['file:///data/cache/my%20photo.jpg', null, 0, 'my photo.jpg'],
    ['blob:http://127.0.0.1:8081/3f2a-11', 'photo.png', 0, 'photo.jpg'],
    ['blob:http://127.0.0.1:8081/3f2a-11', 'C:\\Users\\me\\house.webp', 1, 'house.jpg'],
    ['data:image/jpeg;base64,AAAA', null, 2, 'picture_3.jpg'],
  ])('%s (chosen as %s) → %s', (uri, original, index, expected) => {
    expect(pictureFileName(uri, original, index)).toBe(expected);
  });
});

describe('the picker as the app creates it', () => {
  it('picks through the picker code once it is fetched', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    const { createGalleryPicker } = await import('../../../src/core/lazy_gallery_picker');
    expect(await createGalleryPicker().pickImages()).toEqual({ kind: 'cancelled' });
    // Shows that the call went through to the real picker code and opened the system picker just
    // once.
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('reports a failure, not a crash, when the picker code cannot be fetched', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let result;
    // A module registry of its own makes the import below load the picker code anew instead of
    // reusing the copy loaded above. doMock is not lifted to the top as mock is, so it has to come
    // before that import; its factory throws when the module is asked for, as a failed download
    // would.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../../../src/core/gallery_picker', () => {
        throw new Error('chunk failed to load');
      });
      const { createGalleryPicker } = await import('../../../src/core/lazy_gallery_picker');
      result = await createGalleryPicker().pickImages();
    });
    expect(result).toEqual({ kind: 'failed', reason: 'error' });
    expect(launch).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
