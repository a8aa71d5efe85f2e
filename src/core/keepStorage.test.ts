/*
 * Checks how `keepStorage` moves its signal from `asking` to a final answer, with the browser
 * deciding alone, asking the user, or failing. Each case starts the request through `keepingWith`,
 * lets pending promises finish, and then reads the signal.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { Persistence } from '../platform/persistence';
import { MemoryPersistence } from '../testing/memoryPlatform';
import { keepStorage, type StorageKeeping } from './keepStorage';

/**
 * A zero timeout fires after the promise callbacks already queued, so the answer has reached the
 * signal by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function keepingWith(persistence: Persistence) {
  const keeping = signal<StorageKeeping>('asking');
  keepStorage(persistence, keeping);
  await settled();
  return keeping;
}

describe('keeping the storage', () => {
  it.each([
    ['agrees by itself', new MemoryPersistence(true), 'kept'],
    ['refuses by itself', new MemoryPersistence(false), 'not-kept'],
    [
      'fails to answer',
      { request: () => Promise.reject(new Error('no storage manager')) },
      'not-kept',
    ],
  ] as const)('says so at once when the browser %s', async (_case, persistence, shown) => {
    expect((await keepingWith(persistence)).value).toBe(shown);
  });

  it.each([
    [true, 'kept'],
    [false, 'not-kept'],
  ] as const)(
    'tells the user to answer while the browser asks, then shows the answer %s',
    async (granted, shown) => {
      const persistence = new MemoryPersistence(granted, true);
      const keeping = await keepingWith(persistence);
      // Still unanswered here, so the request stays pending until `answerAsUser` settles it.
      expect(keeping.value).toBe('asking-user');
      persistence.answerAsUser(granted);
      await settled();
      expect(keeping.value).toBe(shown);
    },
  );

  it('keeps the answer when word of a question comes after it', async () => {
    let asking: () => void = () => undefined;
    const keeping = await keepingWith({
      request(askingUser) {
        asking = askingUser;
        return Promise.resolve(false);
      },
    });
    // The answer has already settled; without the `known` flag this late call would put
    // `asking-user` back, and nothing would replace it.
    asking();
    expect(keeping.value).toBe('not-kept');
  });
});
