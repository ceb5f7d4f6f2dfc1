/**
 * Where the conversation's list stands while it changes under the user, worked out from what
 * the list reports (its height, its content's height, the newest row's height, its scrolls):
 *
 * - a reopened chat keeps to its end while its rows are measured, until the user moves it;
 * - while an answer comes the list keeps to its end, unless the user has scrolled up;
 * - a new answer that grows taller than the list is held with its start at the top, and the
 *   rest comes in below it, so it is read from its first line (not chased to its end);
 * - "Jump to latest" (or the user scrolling back to the end) keeps to the end again, for the
 *   rest of that answer.
 *
 * Plain logic over numbers: the screen's hook feeds it the list's events and moves the list.
 */

/** How long a reopened chat keeps to its end while its rows are measured. */
export const REOPEN_FOLLOW_MS = 1500;
/** How long after its end an answer's last layouts (its actions row) are still followed. */
export const ARRIVAL_FOLLOW_MS = 1000;
/** Scroll positions this close count as the same (rounding of the list's reports). */
const SLACK = 2;

export interface ListFollowerDeps {
  /** Moves the list to `offset` at once. */
  scrollTo(offset: number): void;
  now(): number;
  /** Whether the list keeps to its end changed. */
  onFollowingChange?(following: boolean): void;
  /**
   * Where the newest row starts in the list, as the measured heights of the rows above it add
   * up; undefined while one of them is not measured yet. Read at each report, so it is never
   * the start of the row that was newest before a send.
   */
  newestTop(): number | undefined;
}

export class ListFollower {
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private row = 0;
  private footer = 0;
  private following = true;
  /** The list is kept as the rules say until then; afterwards it is the user's alone. */
  private until = 0;
  private awaiting = false;
  /** The newest answer is to be held at its start once it is taller than the list. */
  private armed = false;
  /** The send's own scroll runs or waits to: it reaches the end by itself. */
  private animating = false;
  /** Where the list was last sent, to tell our scrolls from the user's. */
  private target: number | undefined;
  /** The newest answer was held at its start, at this offset. */
  private heldAt: number | undefined;

  constructor(private readonly deps: ListFollowerDeps) {}

  get isFollowing(): boolean {
    return this.following;
  }

  /** Where the list's end is, as last reported. */
  get end(): number {
    return Math.max(0, this.content - this.viewport);
  }

  /** The offset the list was last reported at. */
  get at(): number {
    return this.offset;
  }

  viewportChanged(height: number): void {
    this.viewport = height;
  }

  contentChanged(height: number): void {
    this.content = height;
    this.keep();
  }

  /** The newest row's height: the answer under way, or the one that came last. */
  rowChanged(height: number): void {
    this.row = height;
    this.keep();
  }

  /** The part drawn under the newest row (its actions). */
  footerChanged(height: number): void {
    this.footer = height;
  }

  /** A saved chat is drawn: it stays at its end while its rows are measured. */
  reopened(): void {
    this.setFollowing(true);
    this.until = this.deps.now() + REOPEN_FOLLOW_MS;
  }

  /**
   * An answer was asked for (a send, a retry, a regenerate): the list keeps to its end and the
   * answer, once taller than the list, is held at its start. A continued answer goes on at its
   * end, where the user was reading.
   */
  asked(continuing = false): void {
    this.awaiting = true;
    this.until = Number.POSITIVE_INFINITY;
    this.armed = !continuing;
    this.heldAt = undefined;
    this.setFollowing(true);
  }

  /** The answer has ended: its last layouts are still followed for a moment. */
  answerEnded(): void {
    this.awaiting = false;
    this.until = this.deps.now() + ARRIVAL_FOLLOW_MS;
  }

  /** The send's animated scroll is waiting or running (it reads the end by itself). */
  setAnimating(animating: boolean): void {
    this.animating = animating;
  }

  /** Our own move of the list, to be told from the user's. */
  movedTo(offset: number): void {
    this.target = offset;
  }

  /** "Jump to latest": to the end, and kept there for the rest of the answer. */
  jump(): void {
    this.armed = false;
    this.setFollowing(true);
    this.scroll(this.end);
  }

  /** A finger dragged the list (Android reports it before the scroll). */
  dragged(): void {
    if (!this.tracking()) return;
    this.armed = false;
    this.setFollowing(false);
  }

  /**
   * A finger touched the list. While an answer comes only a scroll tells (a tap on a bubble
   * is no reason to stop following); otherwise the user has taken the list.
   */
  touched(): void {
    if (!this.awaiting) this.dragged();
  }

  /** The list scrolled to `offset`; its content and viewport as measured then. */
  scrolled(offset: number, content: number, viewport: number): void {
    const before = this.offset;
    this.offset = offset;
    const atEnd = offset + viewport >= content - SLACK;
    const target = this.target;
    this.target = undefined;
    if (target !== undefined && Math.abs(offset - target) <= SLACK) {
      this.target = target;
      return;
    }
    if (target !== undefined && target > offset && atEnd) {
      // Sent past the end, the list stopped there: ours. A start held past the end (the list
      // was still growing to its full height) was in view at the end after all.
      if (target === this.heldAt) {
        this.heldAt = undefined;
        this.armed = true;
        this.setFollowing(true);
      }
      return;
    }
    if (!this.tracking()) return;
    if (this.following && !atEnd && offset < before - SLACK / 2) {
      // The user scrolled up: the answer goes on below without moving the list.
      this.armed = false;
      this.setFollowing(false);
    } else if (!this.following && atEnd && this.awaiting) {
      // Back at the end by the user's own hand: kept there from now on.
      this.armed = false;
      this.setFollowing(true);
    }
  }

  private tracking(): boolean {
    return this.deps.now() < this.until;
  }

  /** After a report: hold a tall new answer at its start, or keep to the end. */
  private keep(): void {
    if (!this.tracking()) return;
    // Where the newest row starts: it stays there as the answer grows.
    const start = this.armed ? this.deps.newestTop() : undefined;
    if (start !== undefined && this.viewport > 0) {
      // With its actions under it, taller than the list: the end would carry its start away.
      // Its row and the content report one after the other: the later one tells.
      const tall = Math.max(this.row, this.content - this.footer - start) + this.footer;
      if (tall > this.viewport) {
        this.armed = false;
        this.setFollowing(false);
        this.scroll(start);
        this.heldAt = start;
        return;
      }
    }
    if (this.following && !this.animating && this.content > 0 && this.end !== this.offset) {
      this.scroll(this.end);
    }
  }

  private scroll(offset: number): void {
    this.animating = false;
    this.target = offset;
    this.offset = offset;
    this.deps.scrollTo(offset);
  }

  private setFollowing(following: boolean): void {
    if (this.following === following) return;
    this.following = following;
    this.deps.onFollowingChange?.(following);
  }
}
