/**
 * A table: columns sized from their longest cell, scrolling sideways; finished pages of rows
 * drawn once while it grows.
 */
import { memo, useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';
import type { Span } from './markdown_inline';
import type { Block, Row } from './markdown_tree';
import { Spans } from './spans';
import {
  BlockEnd,
  Controls,
  gapBelow,
  innerPage,
  pagesOf,
  sameStyle,
  SideScroll,
  Tone,
} from './view_common';

/** How long a table's text stays the same before its last row sizes the columns too. */
const SETTLE_MS = 300;
/** Bounds of a table column's width; a longer cell ends in an ellipsis. */
const MIN_CELL = 48;
const MAX_CELL = 320;

function cellChars(cell: readonly Span[] | undefined): number {
  let n = 0;
  for (const s of cell ?? []) n += s.text.length;
  return n;
}

/** Longest cell of each column on a page of rows, kept with the page. */
const pageWidths = new WeakMap<readonly Row[], number[]>();

function columnChars(rows: readonly Row[], columns: number): number[] {
  const known = pageWidths.get(rows);
  if (known) return known;
  const out = Array.from({ length: columns }, (_v, col) =>
    rows.reduce((m, row) => Math.max(m, cellChars(row[col])), 0),
  );
  pageWidths.set(rows, out);
  return out;
}

export function TableBlock({
  table,
  base,
}: {
  table: Extract<Block, { kind: 'table' }>;
  base: TextStyle;
}) {
  // Columns are sized from their longest cell's text: measuring every cell would cost a
  // layout pass per cell, which long answers with many tables cannot afford.
  const size = base.fontSize ?? 16;
  const columns = table.header.length;
  const pages = table.before ?? [];
  // The last row may still be growing, its marks shown as text until they close: counted, it
  // would widen the columns for a moment, and every row would be drawn again. It counts once
  // the next piece moves it up, or once the text has stopped changing; a table drawn whole at
  // once counts it straight away.
  const [settled, setSettled] = useState(table);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(table), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [table]);
  const whole = settled === table ? table.rows : table.rows.slice(0, -1);
  const now = [[table.header], ...pages, whole]
    .map((rows) => columnChars(rows, columns))
    .reduce((a, b) => a.map((n, i) => Math.max(n, b[i] ?? 0)));
  // Columns only widen: the growing last row may show marks as text for a while, and a column
  // that narrowed again would draw every row again.
  const [widest, setWidest] = useState(now);
  const chars = now.map((n, i) => Math.max(n, widest[i] ?? 0));
  if (chars.some((n, i) => n !== widest[i]) || chars.length !== widest.length) setWidest(chars);
  const widths = chars.map((n) =>
    Math.min(MAX_CELL, Math.max(MIN_CELL, Math.ceil(n * size * 0.62) + 16)),
  );
  const layout: TableLayout = { widths, align: table.align, base };
  const tone = useContext(Tone);
  return (
    <SideScroll style={gapBelow(base)} contentContainerStyle={styles.tableScroll}>
      <View style={[styles.table, tone.table]}>
        <TableRow row={table.header} head layout={layout} />
        {pagesOf(table.before, table.rows).map((page, i) => (
          <RowPage key={i} rows={page} layout={layout} />
        ))}
      </View>
    </SideScroll>
  );
}

interface TableLayout {
  widths: readonly number[];
  align: readonly ('left' | 'center' | 'right' | undefined)[];
  base: TextStyle;
}

function sameLayout(a: TableLayout, b: TableLayout): boolean {
  return (
    sameStyle(a.base, b.base) &&
    a.widths.length === b.widths.length &&
    a.widths.every((w, i) => w === b.widths[i])
  );
}

const RowPage = memo(
  function RowPage({ rows, layout }: { rows: readonly Row[]; layout: TableLayout }) {
    return (
      <View style={innerPage(rows.length)}>
        {rows.map((row, i) => (
          <TableRow key={i} row={row} layout={layout} />
        ))}
      </View>
    );
  },
  (a, b) => a.rows === b.rows && sameLayout(a.layout, b.layout),
);

const TableRow = memo(function TableRow({
  row,
  head = false,
  layout,
}: {
  row: Row;
  head?: boolean;
  layout: TableLayout;
}) {
  // Inside another control there is no sideways scrolling: the columns share the width, and
  // their cells wrap.
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  const { base } = layout;
  return (
    <View style={[styles.tableRow, !head && styles.cellTop, !head && tone.cellTop]}>
      {layout.widths.map((width, col) => (
        <View
          key={col}
          style={[
            styles.cell,
            head && styles.headCell,
            head && tone.headCell,
            col > 0 && styles.cellSide,
            col > 0 && tone.cellSide,
            controls ? { width } : styles.sharedCell,
          ]}
        >
          <Text
            style={[
              base,
              styles.cellText,
              head && styles.strong,
              { textAlign: layout.align[col] ?? 'left' },
            ]}
            numberOfLines={controls ? 1 : undefined}
          >
            <Spans spans={row[col] ?? []} base={base} />
            <BlockEnd word />
          </Text>
        </View>
      ))}
    </View>
  );
}, sameRow);

function sameRow(
  a: { row: Row; head?: boolean; layout: TableLayout },
  b: { row: Row; head?: boolean; layout: TableLayout },
): boolean {
  return a.row === b.row && a.head === b.head && sameLayout(a.layout, b.layout);
}

const styles = StyleSheet.create({
  strong: { fontWeight: 'bold' },
  tableScroll: { flexGrow: 0 },
  tableRow: { flexDirection: 'row' },
  table: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: 4,
  },
  cell: { paddingHorizontal: 8, paddingVertical: 4 },
  headCell: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  cellSide: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outlineVariant },
  cellTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.outlineVariant },
  cellText: { lineHeight: 22 },
  sharedCell: { flex: 1, minWidth: 0 },
});
