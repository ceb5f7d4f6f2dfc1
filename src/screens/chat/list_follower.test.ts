import { ARRIVAL_FOLLOW_MS, ListFollower, REOPEN_FOLLOW_MS } from './list_follower';

/** A list 500 high, the follower's moves recorded (and applied, as the list reports them). */
function setUp() {
  let now = 1000;
  let top: number | undefined;
  const moves: number[] = [];
  const following: boolean[] = [];
  const f = new ListFollower({
    scrollTo: (offset) => moves.push(offset),
    now: () => now,
    onFollowingChange: (value) => following.push(value),
    newestTop: () => top,
  });
  f.viewportChanged(500);
  return {
    f,
    moves,
    following,
    /** The rows above the newest are measured: it starts at `at`. */
    starts(at: number | undefined) {
      top = at;
    },
    later(ms: number) {
      now += ms;
    },
    /** The list reports a new content height and the newest row's, in this order. */
    grow(content: number, row?: number) {
      f.contentChanged(content);
      if (row !== undefined) f.rowChanged(row);
    },
  };
}

describe('ListFollower while an answer streams', () => {
  it('keeps to the end as the answer grows, once the send has scrolled there', () => {
    const { f, moves, grow, starts } = setUp();
    f.asked();
    starts(840);
    f.setAnimating(true);
    grow(900, 60);
    // The send's own scroll reads the end itself.
    expect(moves).toEqual([]);
    f.setAnimating(false);
    grow(1000, 160);
    grow(1200, 360);
    expect(moves).toEqual([500, 700]);
    expect(f.isFollowing).toBe(true);
  });

  // The rows above are measured, so where it starts is known whichever reports first.
  it.each([
    ['the content, then the row', (g: (c: number, r?: number) => void) => g(1500, 620), 880],
    [
      'the row, then the content',
      (_g: unknown, f: ListFollower) => {
        f.rowChanged(620);
        f.contentChanged(1500);
      },
      880,
    ],
  ])(
    'holds the answer at its start once it is taller than the list (%s)',
    (_name, report, start) => {
      const { f, moves, following, grow, starts } = setUp();
      f.asked();
      starts(880);
      grow(1300, 420);
      expect(moves).toEqual([800]);
      report(grow, f);
      // Its start (1500 - 620) at the list's top, and the list no longer follows.
      expect(moves).toEqual([800, start]);
      expect(following).toEqual([false]);
      grow(1700, 820);
      grow(1900, 1020);
      expect(moves).toEqual([800, start]);
    },
  );

  it('holds it once it is taller than the list with its actions under it', () => {
    const { f, moves, grow, starts } = setUp();
    f.footerChanged(40);
    f.asked();
    starts(880);
    grow(1000, 80);
    // 470 + 40 of actions: the end would carry its first line away.
    grow(1390, 470);
    expect(moves).toEqual([500, 880]);
  });

  it('holds a tall answer only once the rows above it are measured, never at an older start', () => {
    const { f, moves, grow, starts } = setUp();
    // The question's row not measured yet: where the answer starts is not known.
    starts(undefined);
    f.asked();
    grow(1000, 600);
    expect(moves).toEqual([500]);
    starts(400);
    grow(1100, 700);
    expect(moves).toEqual([500, 400]);
    expect(f.isFollowing).toBe(false);
  });

  it('takes back a hold that the list, still growing to its full height, stopped at its end', () => {
    const { f, moves, following, grow, starts } = setUp();
    f.asked();
    starts(100);
    grow(520, 420);
    // Told 640 high, but 500 of view known: held at 100, which the list, 640 high now, cannot go to.
    grow(640, 540);
    expect(moves).toEqual([20, 100]);
    f.scrolled(0, 640, 640);
    f.viewportChanged(640);
    expect(f.isFollowing).toBe(true);
    grow(700, 600);
    grow(800, 700);
    expect(moves).toEqual([20, 100, 60, 100]);
    expect(following).toEqual([false, true, false]);
  });

  it('follows a continued answer at its end, however tall', () => {
    const { f, moves, grow } = setUp();
    f.asked(true);
    grow(2000, 1400);
    grow(2100, 1500);
    expect(moves).toEqual([1500, 1600]);
  });

  it.each([
    ['a scroll up', (f: ListFollower) => f.scrolled(650, 1200, 500)],
    ['a drag', (f: ListFollower) => f.dragged()],
  ])('stops following after %s, and offers the end again', (_name, leave) => {
    const { f, moves, following, grow } = setUp();
    f.asked();
    grow(1200, 300);
    f.scrolled(700, 1200, 500);
    leave(f);
    expect(f.isFollowing).toBe(false);
    grow(1300, 400);
    grow(1600, 700);
    // Neither the end nor the answer's start: the list is the user's.
    expect(moves).toEqual([700]);
    f.jump();
    expect(moves).toEqual([700, 1100]);
    expect(f.isFollowing).toBe(true);
    // Chosen by the user: the end from now on, though the answer outgrows the list.
    grow(1800, 900);
    expect(moves).toEqual([700, 1100, 1300]);
    expect(following).toEqual([false, true]);
  });

  it('tells its own scrolls, the list clamping at its end and a tap from the user scrolling', () => {
    const { f, grow } = setUp();
    f.asked();
    grow(1200, 300);
    // Its own move reported back; the end reached by shrinking content; a touch.
    f.scrolled(700, 1200, 500);
    f.scrolled(650, 1150, 500);
    f.touched();
    expect(f.isFollowing).toBe(true);
  });

  it('follows again once the user scrolls back to the end', () => {
    const { f, moves, grow } = setUp();
    f.asked();
    grow(1200, 300);
    f.scrolled(700, 1200, 500);
    f.scrolled(400, 1200, 500);
    expect(f.isFollowing).toBe(false);
    f.scrolled(700, 1200, 500);
    expect(f.isFollowing).toBe(true);
    grow(2000, 1100);
    expect(moves).toEqual([700, 1500]);
  });
});

describe('ListFollower when an answer ends', () => {
  it.each([
    ['taller than the list is shown from its start', 1200, [800], [800]],
    ['that fits keeps the list at its end', 300, [], [600]],
  ])('a whole answer %s', (_name, row, afterRow, afterContent) => {
    const t = setUp();
    t.f.asked();
    t.starts(800);
    t.f.answerEnded();
    t.f.rowChanged(row);
    expect(t.moves).toEqual(afterRow);
    t.f.contentChanged(800 + row);
    expect(t.moves).toEqual(afterContent);
  });

  it('follows its last layouts for a moment only', () => {
    const { f, moves, grow, later } = setUp();
    f.asked();
    grow(600, 100);
    f.answerEnded();
    later(ARRIVAL_FOLLOW_MS - 1);
    grow(640);
    later(2);
    grow(700);
    expect(moves).toEqual([100, 140]);
  });
});

describe('ListFollower for a reopened chat', () => {
  it.each([
    ['a drag', (f: ListFollower) => f.dragged()],
    ['a touch', (f: ListFollower) => f.touched()],
  ])('keeps it at its end while its rows are measured, until %s', (_name, take) => {
    const { f, moves, grow } = setUp();
    f.reopened();
    grow(1400);
    grow(1700);
    take(f);
    grow(2000);
    expect(moves).toEqual([900, 1200]);
  });

  it('lets it be once the rows have been measured', () => {
    const { f, moves, grow, later } = setUp();
    f.reopened();
    grow(1400);
    later(REOPEN_FOLLOW_MS);
    grow(1700);
    expect(moves).toEqual([900]);
    // A tall last row is not an answer coming: the chat stays at its end.
    expect(f.isFollowing).toBe(true);
  });
});
