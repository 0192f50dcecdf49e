// What one call-history write costs the local backend on a store holding 1,000 filed
// ads with five pictures each, against the same write on an empty store. Both stores
// live in the same kind of device store (a map), so the ratio is the layout's own.
import { MemoryStorage } from '../src/backend/local/key_value_storage';
import { LocalBackend } from '../src/backend/local/local_backend';
import { productFixture } from '../tests/support/local_backend';
import { judge, median, printTable, SHORT } from './report';

const ADS = SHORT ? 50 : 1000;
const PICTURES = 5;
const SAMPLES = 30;
const PER_SAMPLE = 10;

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Milliseconds per write, each sample the mean of a few writes in a row. */
async function writeTimes(backend: LocalBackend): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = now();
    for (let k = 0; k < PER_SAMPLE; k++) {
      await backend.addDocument('callHistory', { userId: 'u', title: 'هاتفى', date: 'd' });
    }
    times.push((now() - started) / PER_SAMPLE);
  }
  return times;
}

it('a call-history write costs what it writes, not what the store holds', async () => {
  const empty = await LocalBackend.open({ storage: new MemoryStorage(), hashIterations: 1 });
  const full = await LocalBackend.open({ storage: new MemoryStorage(), hashIterations: 1 });
  const bytes = new Uint8Array(4000).fill(9);
  for (let i = 0; i < ADS; i++) {
    const images: string[] = [];
    for (let k = 0; k < PICTURES; k++) {
      const path = `data/ad${i}_${k}_photo.jpg`;
      await full.putFile(path, { bytes }, 'image/jpeg');
      images.push(await full.getDownloadURL(path));
    }
    await full.setDocument('productsRequests', `ad${i}`, productFixture({ image: images }));
  }
  // Warm both up, then alternate so that the machine's load falls on both alike.
  await writeTimes(empty);
  await writeTimes(full);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 3; round++) {
    a.push(...(await writeTimes(empty)));
    b.push(...(await writeTimes(full)));
  }
  const ratio = median(b) / median(a);
  printTable(
    'Local backend: one call-history write (median of 90 samples of 10)',
    ['store', 'ms'],
    [
      ['empty', median(a)],
      [`${ADS} filed ads, ${PICTURES} pictures each`, median(b)],
      ['ratio (target ≤ 2)', ratio],
    ],
  );
  judge(() => expect(ratio).toBeLessThanOrEqual(2));
});
