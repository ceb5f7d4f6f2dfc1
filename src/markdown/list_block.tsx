/** Bulleted, numbered and task lists: each item's marker beside its blocks. */
import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { listMarker, PAGE_SIZE } from './markdown_layout';
import type { Block, ListItem } from './markdown_tree';
import { BlockEnd, gapBelow, innerPage, pagesOf, sameStyle } from './view_common';

/** Draws the blocks inside an item: the view's own, which draws every kind of block. */
export type BlocksView = ComponentType<{
  blocks: readonly Block[];
  base: TextStyle;
  tight?: boolean;
}>;

/**
 * Draws the items kept from earlier parses (`before`) and the current ones as one run of pages. A
 * page's `first` is worked out from its position alone, so numbering relies on every page but the
 * last holding exactly `PAGE_SIZE` items. With pages of 50, the third page would start at index
 * 100.
 */
export function ListBlock({
  list,
  base,
  Body,
}: {
  list: Extract<Block, { kind: 'list' }>;
  base: TextStyle;
  /**
   * Memoised pages and items compare this by identity, so it must be the same component on each
   * render; a new function each time would redraw the whole list.
   */
  Body: BlocksView;
}) {
  return (
    <View style={gapBelow(base)}>
      {pagesOf(list.before, list.items).map((page, p) => (
        <ItemPage
          key={p}
          items={page}
          first={p * PAGE_SIZE}
          ordered={list.ordered}
          start={list.start}
          tight={!list.loose}
          base={base}
          Body={Body}
        />
      ))}
    </View>
  );
}

const ItemPage = memo(
  function ItemPage({
    items,
    first,
    ordered,
    start,
    tight,
    base,
    Body,
  }: {
    items: readonly ListItem[];
    /**
     * Zero-based index of the page's first item in the whole list; `start` is handed to
     * `listMarker` separately.
     */
    first: number;
    ordered: boolean;
    start: number;
    /**
     * One blank line between items makes the whole list loose, which changes this on every page
     * and redraws them all.
     */
    tight: boolean;
    base: TextStyle;
    Body: BlocksView;
  }) {
    return (
      <View style={innerPage(items.length)}>
        {items.map((item, i) => (
          <Item
            key={i}
            item={item}
            marker={listMarker(ordered, start, item, first + i)}
            tight={tight}
            base={base}
            Body={Body}
          />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.items === b.items &&
    a.first === b.first &&
    a.ordered === b.ordered &&
    a.start === b.start &&
    a.tight === b.tight &&
    a.Body === b.Body &&
    sameStyle(a.base, b.base),
);

/**
 * Second guard below the page: when a page arrives as a new array, items that are still the same
 * objects with the same marker are not drawn again.
 */
const Item = memo(
  function Item({
    item,
    marker,
    tight,
    base,
    Body,
  }: {
    item: ListItem;
    marker: string;
    tight: boolean;
    base: TextStyle;
    Body: BlocksView;
  }) {
    // Three cases: undefined is a plain item and gets no label, true reads "done" and false reads
    // "to do".
    const task = item.checked === undefined ? undefined : item.checked ? 'done' : 'to do';
    return (
      <View style={styles.item}>
        <Text style={[base, styles.marker]} accessibilityLabel={task}>
          {marker}
          <BlockEnd word />
        </Text>
        <View style={styles.itemBody}>
          <Body blocks={item.blocks} base={base} tight={tight} />
        </View>
      </View>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.marker === b.marker &&
    a.tight === b.tight &&
    a.Body === b.Body &&
    sameStyle(a.base, b.base),
);

/**
 * The body takes the width left by the marker, and `minWidth: 0` lets it shrink below its
 * content's width, so wide content does not stretch the row.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { minWidth: 22, paddingRight: 6 },
  itemBody: { flex: 1, minWidth: 0 },
});
