// What an ad submission sends: the bytes of a 12-megapixel photo once the gallery
// picker has scaled it to fit 800 × 800 and re-encoded it at JPEG quality 0.5, against
// the original; and the order and overlap of the uploads of a four-picture ad.
//
// Node has no expo-image-manipulator, so sharp stands in for its resize + JPEG encode
// (same target size from fitWithin, same quality). Phone encoders differ a little
// from libjpeg, so the byte figures are indicative, the ratio the point.
import sharp from 'sharp';

import { HomeCubit } from '../src/controllers/home_cubit/home_cubit';
import { uId } from '../src/core/constants';
import { fitWithin } from '../src/core/fit_within';
import { PICTURE_BOUND, PICTURE_QUALITY } from '../src/core/gallery_picker';
import type { PickedImage } from '../src/core/services';
import {
  picked,
  pictureFixture,
  recordCalls,
  servicesOver,
} from '../tests/support/submission_support';
import { openTestBackend } from '../tests/support/local_backend';
import { printTable } from './report';

const WIDTH = 4000;
const HEIGHT = 3000;

/** Fine detail that survives the scaling: pebbles, leaves, tiles (fixed pseudo-random). */
function detail(): string {
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: 6000 }, () => {
    const x = rnd() * WIDTH;
    const y = HEIGHT * 0.45 + rnd() * HEIGHT * 0.55;
    const r = 6 + rnd() * 30;
    return `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${r.toFixed(0)}" ry="${(r * 0.6).toFixed(0)}" fill="hsl(${Math.floor(rnd() * 120)},${Math.floor(20 + rnd() * 40)}%,${Math.floor(25 + rnd() * 45)}%)"/>`;
  }).join('');
}

/** A photo-like 4000 × 3000 picture: gradients and shapes under sensor-like noise. */
async function cameraPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7fb2e5"/><stop offset="1" stop-color="#e8eef5"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.8" cy="0.15" r="0.4">
        <stop offset="0" stop-color="#fff6d5"/><stop offset="1" stop-color="#fff6d5" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <rect width="100%" height="100%" fill="url(#sun)"/>
    <rect y="${HEIGHT * 0.7}" width="100%" height="${HEIGHT * 0.3}" fill="#8a7d5c"/>
    ${detail()}
    ${Array.from({ length: 9 }, (_, i) => {
      const x = 150 + i * 430;
      const h = 700 + ((i * 397) % 900);
      return `<rect x="${x}" y="${HEIGHT * 0.7 - h}" width="380" height="${h}" fill="hsl(${(i * 37) % 360},25%,${55 + (i % 3) * 8}%)"/>
        ${Array.from({ length: 12 }, (_, j) => `<rect x="${x + 40 + (j % 3) * 110}" y="${HEIGHT * 0.7 - h + 60 + Math.floor(j / 3) * 150}" width="70" height="90" fill="#3b4a5a"/>`).join('')}`;
    }).join('')}
  </svg>`;
  // Sensor noise, as every real photo has: it is much of what makes camera files large.
  const noise = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 28 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .removeAlpha()
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The picker's treatment, emulated: fit within 800 × 800, never enlarged, JPEG 0.5. */
async function asPicked(
  original: Buffer,
): Promise<{ bytes: Buffer; width: number; height: number }> {
  const meta = await sharp(original).metadata();
  const target = fitWithin(meta.width ?? 0, meta.height ?? 0, PICTURE_BOUND);
  const bytes = await sharp(original)
    .resize(target.width, target.height)
    .jpeg({ quality: Math.round(PICTURE_QUALITY * 100) })
    .toBuffer();
  return { bytes, ...target };
}

function asPickedImage(bytes: Buffer, name: string): PickedImage {
  return { uri: `data:image/jpeg;base64,${bytes.toString('base64')}`, name };
}

/** Files a one-picture ad through HomeCubit and returns the bytes the backend received. */
async function uploadedBytes(picture: PickedImage): Promise<number> {
  const backend = await openTestBackend();
  const services = servicesOver(backend);
  const cubit = new HomeCubit(services);
  services.picker.next(picked(picture));
  await cubit.getImage();
  fillTexts(cubit);
  await cubit.addProduct();
  // The request names the picture by the backend's own address (on the local backend
  // not a data: address): read back what the backend stored there.
  const stored = await backend.loadableAddress(cubit.imageUrls[0]);
  if (!stored.startsWith('data:')) throw new Error(`no stored bytes behind ${stored}`);
  return Buffer.from(stored.slice(stored.indexOf(',') + 1), 'base64').length;
}

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  uId.value = 'bench-user';
});

it('bytes uploaded for a 12-megapixel photo', async () => {
  const original = await cameraPhoto();
  const small = await asPicked(original);
  const sentSmall = await uploadedBytes(asPickedImage(small.bytes, 'photo.jpg'));
  const sentOriginal = await uploadedBytes(asPickedImage(original, 'photo.jpg'));
  const kb = (n: number) => (n / 1024).toFixed(0) + ' KB';
  printTable(
    'Ad picture: 12-megapixel photo, original against the picker’s output',
    ['picture', 'pixels', 'bytes uploaded', 'size'],
    [
      [`original (JPEG q92)`, `${WIDTH} × ${HEIGHT}`, sentOriginal, kb(sentOriginal)],
      [
        `picked (fit ${PICTURE_BOUND}, JPEG q${PICTURE_QUALITY * 100})`,
        `${small.width} × ${small.height}`,
        sentSmall,
        kb(sentSmall),
      ],
    ],
    [
      `ratio picked / original: ${(sentSmall / sentOriginal).toFixed(4)} ` +
        `(${(sentOriginal / sentSmall).toFixed(1)}× fewer bytes)`,
      'resize + encode emulated with sharp (libjpeg) in place of expo-image-manipulator;',
      'bytes counted as received by the local backend through HomeCubit.addProduct.',
    ],
  );
  expect(sentSmall).toBe(small.bytes.length);
});

it('upload count and order for a four-picture ad', async () => {
  const backend = await openTestBackend();
  // Every file call takes 25 ms, as a network would: overlapping calls would show.
  backend.injectDelay({ op: 'putFile', times: Infinity, ms: 25 });
  backend.injectDelay({ op: 'getDownloadURL', times: Infinity, ms: 25 });
  const recorder = recordCalls(backend);
  const services = servicesOver(recorder.backend);
  const cubit = new HomeCubit(services);
  const names = ['front.jpg', 'hall.jpg', 'kitchen.jpg', 'roof.jpg'];
  services.picker.next(picked(...names.map((name) => pictureFixture({ name }))));
  await cubit.getImage();
  fillTexts(cubit);
  const started = Date.now();
  await cubit.addProduct();
  const elapsed = Date.now() - started;

  const starts = recorder.events.filter((e) => e.phase === 'start');
  const uploads = starts.filter((e) => e.op === 'putFile');
  const [request] = await backend.getCollection('productsRequests');
  printTable(
    'Four-picture ad: the file calls, in the order they started',
    ['#', 'call', 'object'],
    starts.map((e, i) => [i + 1, e.op, e.subject.replace(/^data\/\w{16}_/, 'data/<id>_')]),
    [
      `uploads: ${uploads.length}; download addresses: ${starts.length - uploads.length}; ` +
        `"image" entries in the request: ${(request.data.image as unknown[]).length}`,
      `most file calls in flight at once: ${recorder.maxInFlight()} (1 = strictly one after the other)`,
      `elapsed with 25 ms per call: ${elapsed} ms (8 calls in sequence ≈ ${8 * 25} ms)`,
    ],
  );
  expect(recorder.maxInFlight()).toBe(1);
});

/** Every text of the ad form filled and a governorate chosen, so a submission goes through. */
function fillTexts(cubit: HomeCubit): void {
  for (const c of [
    cubit.labelController,
    cubit.priceController,
    cubit.spaceController,
    cubit.addressController,
    cubit.descriptionController,
  ]) {
    c.text = 'x';
  }
  cubit.adDetails.governorateId = 'cairo';
}
