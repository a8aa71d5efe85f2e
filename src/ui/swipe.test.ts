import { describe, expect, it } from 'vitest';
import { type Gesture, swipeRecogniser } from './swipe';

/** A row 300 px wide: a swipe covers 100 px sideways. */
const WIDTH = 300;

type Step =
  | readonly ['down', number, number, number?]
  | readonly ['move', number, number, number?]
  | readonly ['up', number, number, number?]
  | readonly ['cancel', number?];

interface Case {
  readonly name: string;
  readonly steps: readonly Step[];
  /** What each release gave, in order. */
  readonly gestures: readonly Gesture[];
  /** How far the row followed the pointer after each move, in order. */
  readonly offsets?: readonly number[];
}

const cases: readonly Case[] = [
  {
    name: 'a press without movement is a tap',
    steps: [
      ['down', 150, 20],
      ['up', 150, 20],
    ],
    gestures: ['tap'],
  },
  {
    name: 'a hand that trembles within the slop still taps',
    steps: [
      ['down', 150, 20],
      ['move', 158, 26],
      ['up', 156, 24],
    ],
    gestures: ['tap'],
    offsets: [0],
  },
  {
    name: 'a short sideways drag is neither a tap nor a swipe, and the row follows it',
    steps: [
      ['down', 150, 20],
      ['move', 190, 22],
      ['up', 200, 22],
    ],
    gestures: ['drag'],
    offsets: [40],
  },
  {
    name: 'a mostly vertical drag is a scroll: the row does not follow and nothing happens',
    steps: [
      ['down', 150, 20],
      ['move', 165, 55],
      ['move', 260, 58],
      ['up', 260, 58],
    ],
    gestures: ['drag'],
    offsets: [0, 0],
  },
  {
    name: 'a slow long drag to the right is a swipe: speed plays no part',
    steps: [
      ['down', 20, 20],
      ...Array.from({ length: 30 }, (_, i): Step => ['move', 20 + 4 * (i + 1), 21]),
      ['up', 140, 21],
    ],
    gestures: ['swipe'],
  },
  {
    name: 'a long drag to the left is a swipe, and the row follows it leftwards',
    steps: [
      ['down', 250, 20],
      ['move', 200, 24],
      ['move', 100, 30],
      ['up', 90, 30],
    ],
    gestures: ['swipe'],
    offsets: [-50, -150],
  },
  {
    name: 'a pointer the browser took over counts for nothing, and the next press starts afresh',
    steps: [
      ['down', 20, 20],
      ['move', 200, 20],
      ['cancel'],
      ['up', 200, 20],
      ['down', 10, 10],
      ['up', 10, 10],
    ],
    gestures: ['none', 'tap'],
    offsets: [180],
  },
  {
    name: 'a second pointer spoils the drag: no swipe, and the row springs back',
    steps: [
      ['down', 20, 20],
      ['move', 100, 20],
      ['down', 40, 30, 2],
      ['move', 200, 20],
      ['up', 60, 30, 2],
      ['up', 200, 20],
    ],
    gestures: ['none', 'drag'],
    offsets: [80, 0],
  },
  {
    name: 'a drag that leaves the row up or down is no swipe, even when it comes back',
    steps: [
      ['down', 20, 20],
      ['move', 120, 20],
      ['move', 200, 70],
      ['move', 240, 22],
      ['up', 240, 22],
    ],
    gestures: ['drag'],
    offsets: [100, 0, 0],
  },
  {
    name: 'a drag that leaves the row sideways, past its edge, is still a swipe',
    steps: [
      ['down', 150, 20],
      ['move', 320, 24],
      ['up', 420, 24],
    ],
    gestures: ['swipe'],
    offsets: [170],
  },
  {
    name: 'a drag of exactly a third of the width is a swipe',
    steps: [
      ['down', 50, 20],
      ['move', 150, 20],
      ['up', 150, 20],
    ],
    gestures: ['swipe'],
  },
  {
    name: 'a drag a pixel short of a third of the width is not',
    steps: [
      ['down', 50, 20],
      ['move', 149, 20],
      ['up', 149, 20],
    ],
    gestures: ['drag'],
  },
  {
    name: 'a release of a pointer that never pressed on the row is nothing',
    steps: [['up', 50, 20]],
    gestures: ['none'],
  },
];

describe('the swipe recogniser', () => {
  it.each(cases)('$name', ({ steps, gestures, offsets }) => {
    const recogniser = swipeRecogniser();
    const gave: Gesture[] = [];
    const followed: number[] = [];
    for (const step of steps) {
      if (step[0] === 'cancel') {
        recogniser.cancel(step[1] ?? 1);
        continue;
      }
      const [kind, x, y, pointerId = 1] = step;
      if (kind === 'down') recogniser.down({ pointerId, x, y }, WIDTH);
      else if (kind === 'up') gave.push(recogniser.up({ pointerId, x, y }));
      else if (pointerId === 1) followed.push(recogniser.move({ pointerId, x, y }));
    }
    expect(gave).toEqual(gestures);
    if (offsets !== undefined) expect(followed).toEqual(offsets);
    expect(recogniser.following()).toBe(false);
  });
});

describe('the point where letting go swipes', () => {
  it('is told at each move, back and forth, and never once the drag has left the row', () => {
    const recogniser = swipeRecogniser();
    recogniser.down({ pointerId: 1, x: 50, y: 20 }, WIDTH);
    const told = [149, 150, 120, 250, 50 - 100, 50 - 99].map((x) => {
      recogniser.move({ pointerId: 1, x, y: 22 });
      return recogniser.farEnough();
    });
    expect(told).toEqual([false, true, false, true, true, false]);
    recogniser.move({ pointerId: 1, x: 250, y: 90 });
    expect(recogniser.farEnough()).toBe(false);
    expect(recogniser.up({ pointerId: 1, x: 250, y: 90 })).toBe('drag');
  });

  it('agrees with what letting go there gives', () => {
    for (const x of [149, 150, 250, -50, -49]) {
      const recogniser = swipeRecogniser();
      recogniser.down({ pointerId: 1, x: 50, y: 20 }, WIDTH);
      recogniser.move({ pointerId: 1, x, y: 20 });
      const past = recogniser.farEnough();
      expect([x, recogniser.up({ pointerId: 1, x, y: 20 })]).toEqual([x, past ? 'swipe' : 'drag']);
    }
  });
});
