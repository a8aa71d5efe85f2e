import { describe, expect, it } from 'vitest';
import { checkerLink } from './checkerLink';
import type { FromChecker, ToChecker } from './checkWorker';

/** The checker's end of a new channel: what it was sent, in order, and a way to answer. */
function checkerEnd() {
  const { port1, port2 } = new MessageChannel();
  const heard: ToChecker['kind'][] = [];
  let next: (() => void) | null = null;
  port2.onmessage = (event: MessageEvent<ToChecker>) => {
    heard.push(event.data.kind);
    next?.();
  };
  const hears = (count: number) =>
    new Promise<void>((resolve) => {
      next = () => {
        if (heard.length >= count) resolve();
      };
      next();
    });
  const say = (message: FromChecker) => port2.postMessage(message);
  const answer = (sound: boolean | null) => say({ kind: 'verdict', sound });
  return { port: port1, heard, hears, say, answer, close: () => port2.close() };
}

describe('the start-up check on the worker the page made', () => {
  it('is none until the page has sent its port, and none again once taken', () => {
    const link = checkerLink();
    expect(link.check(4096)).toBeNull();
    const end = checkerEnd();
    link.take({ kind: 'checker', port: end.port });
    const spare = link.check(4096);
    expect(spare).not.toBeNull();
    expect(link.check(4096)).toBeNull();
    spare?.stop();
    end.close();
  });

  it.each<[string, boolean | null]>([
    ['sound', true],
    ['damaged', false],
    ['could not tell', null],
  ])('sends the size, the pages and the end, and gives the verdict: %s', async (_, sound) => {
    const link = checkerLink();
    const end = checkerEnd();
    link.take({ kind: 'checker', port: end.port });
    const spare = link.check(8);
    spare?.add(new Uint8Array(4));
    spare?.add(new Uint8Array(4));
    const verdict = spare?.result();
    await end.hears(4);
    expect(end.heard).toEqual(['size', 'part', 'part', 'end']);
    end.answer(sound);
    expect(await verdict).toBe(sound);
    end.close();
  });

  it('cannot tell once the page says its checker failed, before or during the check', async () => {
    const during = checkerLink();
    const end = checkerEnd();
    during.take({ kind: 'checker', port: end.port });
    const verdict = during.check(8)?.result();
    during.take({ kind: 'checker', port: null });
    expect(await verdict).toBeNull();
    end.close();

    const before = checkerLink();
    const unused = checkerEnd();
    before.take({ kind: 'checker', port: unused.port });
    before.take({ kind: 'checker', port: null });
    expect(before.check(8)).toBeNull();
    unused.close();
  });

  it('cannot tell when the checker does not say it is up in time, and takes no more pages', async () => {
    const link = checkerLink(30);
    const end = checkerEnd();
    link.take({ kind: 'checker', port: end.port });
    const spare = link.check(8);
    expect(await spare?.result()).toBeNull();
    expect(() => spare?.add(new Uint8Array(4))).toThrow('the register checker is gone');
    end.close();
  });

  it('waits for the verdict of a checker that is up, however long it takes', async () => {
    const link = checkerLink(30);
    const end = checkerEnd();
    link.take({ kind: 'checker', port: end.port });
    const spare = link.check(4);
    end.say({ kind: 'up' });
    spare?.add(new Uint8Array(4));
    const verdict = spare?.result();
    await new Promise((resolve) => setTimeout(resolve, 60));
    end.answer(true);
    expect(await verdict).toBe(true);
    end.close();
  });

  it('tells the checker to stop when its verdict is no longer wanted', async () => {
    const link = checkerLink();
    const end = checkerEnd();
    link.take({ kind: 'checker', port: end.port });
    link.check(8)?.stop();
    await end.hears(2);
    expect(end.heard).toEqual(['size', 'stop']);
    end.close();
  });
});
