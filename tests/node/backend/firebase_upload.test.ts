// The Firebase adapter's upload progress, over a fake upload task: no Storage emulator
// runs here, and the task's reports (retried chunks, a total of 0) are what it must tame.
import type { UploadTask, UploadTaskSnapshot } from 'firebase/storage';

import { upload } from '../../../src/backend/firebase/firebase_backend';

type Step = [transferred: number, total: number] | 'done' | Error;

/** An upload task that reports `steps` in turn, as Storage's task calls its observers. */
function fakeTask(steps: readonly Step[]): UploadTask {
  return {
    on(
      _event: string,
      next: (s: UploadTaskSnapshot) => void,
      error: (e: Error) => void,
      done: () => void,
    ) {
      queueMicrotask(() => {
        for (const step of steps) {
          if (step === 'done') return done();
          if (step instanceof Error) return error(step);
          next({ bytesTransferred: step[0], totalBytes: step[1] } as UploadTaskSnapshot);
        }
      });
      return () => undefined;
    },
  } as unknown as UploadTask;
}

describe('Firebase upload progress', () => {
  it.each<[string, Step[], number[]]>([
    ['in steps, reaching 1 at the end', [[0, 400], [100, 400], [400, 400], 'done'], [0, 0.25, 1]],
    ['a retried chunk that counts back', [[300, 400], [100, 400], [400, 400], 'done'], [0.75, 1]],
    ['more sent than the total', [[500, 400], 'done'], [1]],
    ['a total of 0 (not known yet)', [[10, 0], [10, 20], 'done'], [0, 0.5, 1]],
    ['no report before the end', ['done'], [1]],
  ])('reports %s, never falling', async (_what, steps, heard) => {
    const shares: number[] = [];
    await upload(fakeTask(steps), (share) => shares.push(share));
    expect(shares).toEqual(heard);
  });

  it('fails with the task and never reports the upload complete', async () => {
    const shares: number[] = [];
    const refused = new Error('storage/unauthorized');
    await expect(
      upload(fakeTask([[100, 400], refused]), (share) => shares.push(share)),
    ).rejects.toBe(refused);
    expect(shares).toEqual([0.25]);
  });

  it('runs without a listener', async () => {
    await expect(upload(fakeTask([[1, 2], 'done']))).resolves.toBeUndefined();
  });
});
