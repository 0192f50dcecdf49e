import type { CDPSession, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, openApp, test } from './support/fixtures';

interface Frame {
  readonly data: Buffer;
  /** Whether the page's own splash was still outside the app when the frame came. */
  readonly pageSplash: boolean;
}

/** Every frame the browser draws, from before the first one, until `stop()`. */
async function recordFrames(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  let pageSplash = true;
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push({ data: Buffer.from(data, 'base64'), pageSplash });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    frames,
    markPageSplashGone: () => (pageSplash = false),
    stop: () => cdp.send('Page.stopScreencast'),
  };
}

/** Small greyscale pixels of a frame, for comparing frames with each other. */
async function thumbnail(png: Buffer): Promise<Buffer> {
  return sharp(png).resize(45, 86, { fit: 'fill' }).greyscale().raw().toBuffer();
}

const meanDifference = (a: Buffer, b: Buffer) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;

/** Spread of the grey levels: a frame of one colour (blank) has none. */
const spread = (a: Buffer) => {
  const mean = a.reduce((s, v) => s + v, 0) / a.length;
  return Math.sqrt(a.reduce((s, v) => s + (v - mean) ** 2, 0) / a.length);
};

test.describe('launch splash', () => {
  test.use({ expectedErrors: [/Failed to load resource/] });

  test('the page draws the splash picture by itself, with no script and nothing fetched but the page', async ({
    page,
  }) => {
    // The picture is in the page: fetched apart, it could be painted half arrived.
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'document' ? route.continue() : route.abort(),
    );
    await openApp(page);
    const splash = page.locator('#launch-splash');
    await expect(splash).toBeVisible();
    await expect
      .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Stretched over the whole window, like the app's splash screen.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 690 });
    const shot = await thumbnail(await page.screenshot());
    expect(spread(shot)).toBeGreaterThan(10);
  });
});

test.describe('launch splash to the app', () => {
  test('no blank frame, flash or jump between the page splash and the app splash', async ({
    page,
  }) => {
    await page.goto('about:blank');
    const recording = await recordFrames(page);
    await openApp(page);
    // The app's splash screen takes over, the page's picture leaving the page's own place.
    await expect(page.getByTestId('splash-image')).toBeVisible();
    await expect(page.locator('body > #launch-splash')).toHaveCount(0);
    recording.markPageSplashGone();
    await page.waitForTimeout(400);
    await recording.stop();
    // Still on the splash: all of the hand-over between the two splashes was recorded.
    await expect(page.getByTestId('splash-image')).toBeVisible();

    const thumbs = await Promise.all(recording.frames.map((f) => thumbnail(f.data)));
    // Before the first paint the window is blank; from the first splash frame on, every
    // frame is that same picture.
    const first = thumbs.findIndex((t) => spread(t) > 10);
    expect(first, 'a frame showed the splash').toBeGreaterThanOrEqual(0);
    const differences = thumbs.slice(first).map((t) => meanDifference(t, thumbs[first]));
    expect(Math.max(...differences)).toBeLessThan(4);
  });
});
