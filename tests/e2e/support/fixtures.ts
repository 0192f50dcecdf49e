import { expect, type Page, test as base } from '@playwright/test';

import { formatStoredTime } from '../../../src/core/stored_time.mjs';

// A 1 × 1 picture: the pages load it without any network.
export const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A time `minutesAgo` before now in the stored form, to the whole second as seeds write it. */
export function storedTime(minutesAgo: number): string {
  const when = new Date(Date.now() - minutesAgo * 60_000);
  when.setMilliseconds(0);
  return formatStoredTime(when);
}

/** The local backend's stored form, as docs/local_backend.md describes it. */
export const LOCAL_BACKEND_KEY = 'tellavo.localBackend';

/**
 * One collection's documents as the local backend keeps them in the page's storage: the
 * stored form, overlaid by the keys of later writes (a `null` one is a deletion).
 */
export async function storedCollection(
  page: Page,
  name: string,
): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(
    ({ key, name }) => {
      const form = JSON.parse(localStorage.getItem(key) ?? '{}');
      const docs: Record<string, Record<string, unknown>> = { ...form.collections?.[name] };
      const prefix = `${key}.doc:${name}/`;
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) as string;
        if (!k.startsWith(prefix)) continue;
        const data = JSON.parse(localStorage.getItem(k) as string);
        if (data === null) delete docs[k.slice(prefix.length)];
        else docs[k.slice(prefix.length)] = data;
      }
      return docs;
    },
    { key: LOCAL_BACKEND_KEY, name },
  );
}

export interface SeedAccount {
  uid: string;
  email: string;
  /** Plain in seeds; the backend hashes it at its first open. */
  password: string;
  /** Custom claims, e.g. {"staff": true} for the review desk. */
  claims?: Record<string, unknown>;
}

export interface BackendSeed {
  collections?: Record<string, Record<string, Record<string, unknown>>>;
  accounts?: SeedAccount[];
  /** Uid of the account left signed in. */
  currentUser?: string | null;
}

/** What is in the browser's storage before the app's first script runs. */
export interface AppSeed {
  /** Store "onBoarding" = "value" (onboarding seen). */
  onBoarding?: boolean;
  /** Store "uId". */
  uId?: string;
  /** Seed the local backend; absent: the backend starts empty with its demo data. */
  backend?: BackendSeed;
  /** Storage entries written as they are (e.g. a damaged store). */
  raw?: Record<string, string>;
}

/** Addresses the app handed to the device (dialer, messaging app, browser). */
export interface Launches {
  read(): Promise<string[]>;
}

interface Fixtures {
  seed: AppSeed;
  /** Console errors the test expects (the others fail it). */
  expectedErrors: RegExp[];
  launches: Launches;
}

async function installSeed(page: Page, seed: AppSeed): Promise<void> {
  await page.addInitScript(
    ({ seed, key }) => {
      if (!location.protocol.startsWith('http')) return; // about:blank and the like
      // Once per test: a reload in the test is a restart over the same storage.
      if (sessionStorage.getItem('tellavo.e2e.seeded')) return;
      sessionStorage.setItem('tellavo.e2e.seeded', '1');
      localStorage.clear();
      if (seed.onBoarding) localStorage.setItem('onBoarding', 'value');
      if (seed.uId !== undefined) localStorage.setItem('uId', seed.uId);
      if (seed.backend) {
        localStorage.setItem(
          key,
          JSON.stringify({
            version: 1,
            collections: seed.backend.collections ?? {},
            accounts: seed.backend.accounts ?? [],
            currentUser: seed.backend.currentUser ?? null,
            files: {},
          }),
        );
      }
      for (const [k, v] of Object.entries(seed.raw ?? {})) localStorage.setItem(k, v);
    },
    { seed, key: LOCAL_BACKEND_KEY },
  );
}

export const test = base.extend<Fixtures>({
  seed: [{}, { option: true }],
  expectedErrors: [[], { option: true }],

  // Every test fails on a page error or a console error, whatever it asserts.
  page: async ({ page, seed, expectedErrors }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
    });
    await installSeed(page, seed);
    await provide(page);
    const unexpected = errors.filter((e) => !expectedErrors.some((re) => re.test(e)));
    expect(unexpected, 'the page logged errors').toEqual([]);
  },

  launches: async ({ page }, provide) => {
    // The app's launcher records into this array instead of opening anything.
    await page.addInitScript(() => {
      (window as unknown as { __tellavoLaunches: string[] }).__tellavoLaunches = [];
    });
    await provide({
      read: () =>
        page.evaluate(
          () => (window as unknown as { __tellavoLaunches?: string[] }).__tellavoLaunches ?? [],
        ),
    });
  },
});

export { expect };

/** The splash lasts three seconds; give the hand-over some slack. */
export const AFTER_SPLASH = { timeout: 8_000 };

/** Opens the app as a fresh start. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Opens the app as a fresh start and waits for the main layout (a seed past onboarding). */
export async function openLayout(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('layout-page')).toBeVisible(AFTER_SPLASH);
}

/** Waits until no page is still coming in (a pushed page moves meanwhile). */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-entering]')).toHaveCount(0);
}

/** Drags horizontally across an element by `dx` CSS pixels (positive: towards the right). */
export async function drag(page: Page, testId: string, dx: number): Promise<void> {
  await pagesSettled(page);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

export interface SwipeOptions {
  /** How long the finger moves, in milliseconds. */
  ms?: number;
  /** Run with the finger down, halfway through the move (the move goes on once it is done). */
  halfway?: () => Promise<void>;
}

/**
 * A real touch swipe across an element: `dx` CSS pixels (positive: towards the right),
 * sent as the device's own touch events (the page must run with touch enabled).
 */
export async function touchSwipe(
  page: Page,
  testId: string,
  dx: number,
  { ms = 250, halfway }: SwipeOptions = {},
): Promise<void> {
  await pagesSettled(page);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1, radiusX: 4, radiusY: 4 }],
    });
  const steps = 10;
  await touch('touchStart', x);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await touch('touchMove', x + (dx * i) / steps);
    if (i === steps / 2) await halfway?.();
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

/**
 * Every picture dot (and the highlight) has a dark ring of at least a pixel, so that the
 * light dots show on light pictures too.
 */
export async function expectRingedDots(page: Page): Promise<void> {
  const rings = await page.getByTestId(/^pager-dot-/).evaluateAll((dots) =>
    dots.map((dot) => {
      const style = getComputedStyle(dot);
      const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(style.borderTopColor)?.[1];
      return parseFloat(style.borderTopWidth) >= 1 && Number(alpha ?? 1) >= 0.3;
    }),
  );
  expect(rings.length).toBeGreaterThan(0);
  expect(rings).not.toContain(false);
}
