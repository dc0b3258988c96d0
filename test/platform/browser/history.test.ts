/*
 * Feeds lists of events to a pure reducer that counts a frame's entries behind and ahead of the
 * page shown, then checks the state it ends in. Small builders make the events, and each run folds
 * them from a start state based on BASE. The first table reads the two counts, the second also the
 * back steps started and the presses left waiting. Order matters within a list: a length shows
 * growth only against the one before it, and a traversal that follows a back press is the landing
 * of that step, not a further one.
 */
import {
  initialFrameHistory,
  reduceFrameHistory,
  type FrameHistory,
  type HistoryEvent,
} from '../../../src/platform/webview/browser/history';

/**
 * Takes the one member of the union that the builders make, so a required field added to it
 * becomes a type error in each of them.
 */
type Change = Extract<HistoryEvent, { type: 'changed' }>;

/** The joint session history's length before the site's first page: the app and its guard. */
const BASE = 3;

/**
 * The length is the one after the push. With sameOriginBehind null the reducer has only its own
 * count to go by; a number can raise that count, as 3 does in the row that expects three entries
 * behind after a single link.
 */
const push = (length: number, sameOriginBehind: number | null = null): Change => ({
  type: 'changed',
  how: 'push',
  delta: null,
  sameOriginBehind,
  length,
});
const replace = (length: number): Change => ({
  type: 'changed',
  how: 'replace',
  delta: null,
  sameOriginBehind: null,
  length,
});
/**
 * A negative delta goes back and null means the distance is unknown. The length stays as it was,
 * since stepping adds no entry.
 */
const traverse = (delta: number | null, length: number): Change => ({
  type: 'changed',
  how: 'traverse',
  delta,
  sameOriginBehind: null,
  length,
});
/**
 * Carries a length and nothing else, so growth of the joint history is the only sign that an entry
 * was added.
 */
const unseen = (length: number): HistoryEvent => ({ type: 'unseen', length });
/**
 * The press itself, not the landing. The counts move when the step starts, and the traverse or
 * unseen event that follows must not move them again.
 */
const back: HistoryEvent = { type: 'back' };
/** The site's first page: the frame's blank replaced, whatever the engine calls it. */
const first = push(BASE);

/**
 * Drops the rest of the state, so that toEqual compares the two counts alone.
 */
function run(events: HistoryEvent[]): Pick<FrameHistory, 'behind' | 'ahead'> {
  const { behind, ahead } = events.reduce(reduceFrameHistory, initialFrameHistory(BASE));
  return { behind, ahead };
}

describe("the browser web view's account of its entries", () => {
  // Except in the row that passes sameOriginBehind, behind plus ahead equals the last length less
  // BASE. Two links end at length 5, so 5 - 3 = 2 entries: a traversal of -2 turns 2 behind and 0
  // ahead into 0 and 2.
  it.each<{ name: string; events: HistoryEvent[]; behind: number; ahead: number }>([
    { name: 'the first page', events: [first], behind: 0, ahead: 0 },
    { name: 'two links', events: [first, push(4), push(5)], behind: 2, ahead: 0 },
    {
      name: 'a link inside a page that cannot be read: the joint history grew',
      events: [first, push(4), unseen(5)],
      behind: 2,
      ahead: 0,
    },
    {
      name: 'a load inside a page that cannot be read that added no entry (reload, replace)',
      events: [first, push(4), unseen(4)],
      behind: 1,
      ahead: 0,
    },
    { name: 'replaceState and reloads', events: [first, push(4), replace(4)], behind: 1, ahead: 0 },
    {
      name: 'our back step, landing where it was counted',
      events: [first, push(4), push(5), back, traverse(-1, 5)],
      behind: 1,
      ahead: 1,
    },
    {
      name: 'our back step onto a page that cannot be read (nothing tells the distance)',
      events: [first, push(4), push(5), back, unseen(5)],
      behind: 1,
      ahead: 1,
    },
    {
      name: "the browser's own back, with the distance known",
      events: [first, push(4), push(5), traverse(-2, 5)],
      behind: 0,
      ahead: 2,
    },
    {
      name: "the browser's own back onto another origin's entry: back is the likely way",
      events: [first, push(4), push(5), traverse(null, 5)],
      behind: 1,
      ahead: 1,
    },
    {
      name: 'a traversal of unknown distance with nothing behind goes forward',
      events: [first, push(4), traverse(-1, 4), traverse(null, 4)],
      behind: 1,
      ahead: 0,
    },
    {
      name: 'a link after stepping back drops the entries ahead',
      events: [first, push(4), push(5), back, traverse(-1, 5), push(5)],
      behind: 2,
      ahead: 0,
    },
    {
      name: "the document's own entry list shows more behind than was counted",
      events: [first, push(4, 3)],
      behind: 3,
      ahead: 0,
    },
    {
      name: 'a back step with nothing behind does nothing',
      events: [first, back],
      behind: 0,
      ahead: 0,
    },
  ])('$name', ({ events, behind, ahead }) => {
    expect(run(events)).toEqual({ behind, ahead });
  });

  // One step runs at a time. With 2 entries behind, the first press starts a step and leaves 1
  // behind; a second press waits, and presses three and four are dropped because only that 1 entry
  // is left to step to. The landing then starts the waiting step: 2 started, 0 waiting, 0 behind.
  it.each<{
    name: string;
    events: HistoryEvent[];
    /**
     * A running total that a landing does not lower.
     */
    started: number;
    waiting: number;
    /**
     * Already lowered by a step that has started, not yet by a press that waits.
     */
    behind: number;
  }>([
    {
      name: 'one press: one step',
      events: [first, push(4), push(5), back],
      started: 1,
      waiting: 0,
      behind: 1,
    },
    {
      name: 'a second press before the first step landed waits',
      events: [first, push(4), push(5), back, back],
      started: 1,
      waiting: 1,
      behind: 1,
    },
    {
      name: 'the waiting press starts its step when the first lands',
      events: [first, push(4), push(5), back, back, traverse(-1, 5)],
      started: 2,
      waiting: 0,
      behind: 0,
    },
    {
      name: 'a waiting press starts when the first lands on a page that cannot be read',
      events: [first, push(4), push(5), back, back, unseen(5)],
      started: 2,
      waiting: 0,
      behind: 0,
    },
    {
      name: 'presses beyond the entries behind are not kept',
      events: [first, push(4), push(5), back, back, back, back],
      started: 1,
      waiting: 1,
      behind: 1,
    },
    {
      name: 'three presses over three entries: three steps, one after another',
      events: [
        first,
        push(4),
        push(5),
        push(6),
        back,
        back,
        back,
        traverse(-1, 6),
        traverse(-1, 6),
      ],
      started: 3,
      waiting: 0,
      behind: 0,
    },
  ])('back presses in the same instant: $name', ({ events, started, waiting, behind }) => {
    // Needs the whole state, because run() leaves out the step counters.
    const state = events.reduce(reduceFrameHistory, initialFrameHistory(BASE));
    expect({
      started: state.goBacksStarted,
      waiting: state.waitingBacks,
      behind: state.behind,
    }).toEqual({ started, waiting, behind });
  });

  // Behind falls from 1 to 0 at the press, without any landing event.
  it('a back step that never lands is still counted, so the next press does not step again', () => {
    expect(run([first, push(4), back])).toEqual({ behind: 0, ahead: 1 });
  });
});
