/**
 * The finished top-level blocks of a growing answer, kept in pages that are replaced only when a
 * reference definition that one of their blocks uses changes.
 */
import { PAGE_SIZE } from './markdown_layout';
import type { Block } from './markdown_tree';

/** A finished top-level block: its source, for parsing again when a definition changes. */
export interface Entry {
  source: string;
  blocks: Block[];
  labels: Set<string>;
}

export class FinishedBlocks {
  private entries: Entry[] = [];
  /** Labels each finished block asked for, to redraw it when one changes. */
  private users = new Map<string, Set<Entry>>();
  pages: (readonly Block[])[] = [];
  open: Block[] = [];

  add(entry: Entry): void {
    this.entries.push(entry);
    for (const label of entry.labels) {
      let set = this.users.get(label);
      if (!set) this.users.set(label, (set = new Set()));
      set.add(entry);
    }
    this.open = [...this.open, ...entry.blocks];
    while (this.open.length >= PAGE_SIZE) {
      this.pages = [...this.pages, this.open.slice(0, PAGE_SIZE)];
      this.open = this.open.slice(PAGE_SIZE);
    }
  }

  /** The blocks that asked for any of `labels`. */
  usersOf(labels: readonly string[]): Set<Entry> {
    const stale = new Set<Entry>();
    for (const label of labels) for (const e of this.users.get(label) ?? []) stale.add(e);
    return stale;
  }

  /** Parses `stale` blocks again; only pages holding one of them get new arrays. */
  redraw(stale: Set<Entry>, parse: (source: string) => Block[]): void {
    if (stale.size === 0) return;
    for (const e of stale) {
      const fresh = parse(e.source);
      e.blocks = fresh;
    }
    const all = this.entries.flatMap((e) => e.blocks);
    const pages: (readonly Block[])[] = [];
    for (let i = 0; i + PAGE_SIZE <= all.length; i += PAGE_SIZE) {
      const page = all.slice(i, i + PAGE_SIZE);
      const old = this.pages[pages.length];
      pages.push(old && old.every((b, k) => b === page[k]) ? old : page);
    }
    this.pages = pages;
    this.open = all.slice(pages.length * PAGE_SIZE);
  }
}
