/**
 * The conversation's scrolling list: the rows `RowWindow` says to draw, with the measured
 * height of the others standing in above and below them, and a footer under the last row. A
 * reopened chat draws its last rows at once (the first frame shows what is in view), then
 * measures the earlier ones unseen, a few at a time, and lets each lot join above as space of
 * its height. The view stays where it was meanwhile: in the browser the list moves by that
 * height before the frame is drawn (the browser's own anchoring is off, as some browsers have
 * none); on Android the scroll view keeps its first visible row in place.
 */
import { Component, createRef, memo, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { InertView } from '../../widgets';
import { RowWindow } from './row_window';

const WINDOW = { initialRows: 16, chunk: 12, overscan: 2 };
/** Android keeps the first drawn row in view where it is when rows come in above it. */
const KEEP_VIEW = { minIndexForVisible: 2 };
const MOVES_ITSELF = Platform.OS === 'web';
/** The space's key among the rows' own: no message's id has spaces. */
const BOTTOM_SPACE = 'space below';

export interface WindowedListProps<T> {
  data: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T, index: number): ReactElement;
  /** Drawn under the last row. */
  footer?: ReactNode;
  /** A saved chat reopened: drawn from its last rows. */
  reopened: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag?(): void;
  onTouchStart?(): void;
  onContentSizeChange?(width: number, height: number): void;
  onLayout?(e: LayoutChangeEvent): void;
  scrollEventThrottle?: number;
}

/** One drawn row, reporting its height. */
const Cell = memo(function Cell({
  id,
  onHeight,
  children,
}: {
  id: string;
  onHeight(id: string, height: number): void;
  children: ReactNode;
}) {
  return <View onLayout={(e) => onHeight(id, e.nativeEvent.layout.height)}>{children}</View>;
});

export class WindowedList<T> extends Component<WindowedListProps<T>> {
  private readonly scroll = createRef<ScrollView>();
  private readonly rows: RowWindow;
  private data: readonly T[];
  private offset = 0;
  private viewport = 0;
  private mounted = false;
  /** Earlier rows just joined above: the list moves down by their height. */
  private joined = 0;

  constructor(props: WindowedListProps<T>) {
    super(props);
    this.data = props.data;
    this.rows = new RowWindow(props.data.map(props.keyOf), props.reopened, WINDOW);
  }

  /** Moves the list to `offset` (past its end: to the end). */
  scrollToOffset({ offset, animated = false }: { offset: number; animated?: boolean }): void {
    this.scroll.current?.scrollTo({ y: offset, animated });
  }

  componentDidMount(): void {
    this.mounted = true;
    this.redraw(this.rows.measureEarlier());
  }

  /** Where the last row starts in the list, once every row above it is measured. */
  get newestTop(): number | undefined {
    return this.rows.newestTop;
  }

  componentDidUpdate(): void {
    if (this.joined === 0) return;
    const by = this.joined;
    this.joined = 0;
    if (MOVES_ITSELF) {
      this.offset += by;
      this.scroll.current?.scrollTo({ y: this.offset, animated: false });
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private redraw(changed: boolean): void {
    if (changed && this.mounted) this.forceUpdate();
  }

  private readonly onHeight = (id: string, height: number) => {
    const { changed, joined } = this.rows.measured(id, height);
    if (joined > 0) {
      this.joined += joined;
      this.rows.measureEarlier();
    }
    this.redraw(changed || joined > 0);
  };

  private readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = e.nativeEvent.contentOffset.y;
    this.props.onScroll?.(e);
    this.redraw(this.rows.scrolled(this.offset, this.viewport));
  };

  private readonly onLayout = (e: LayoutChangeEvent) => {
    this.viewport = e.nativeEvent.layout.height;
    this.props.onLayout?.(e);
    this.redraw(this.rows.scrolled(this.offset, this.viewport));
  };

  private readonly onScrollBeginDrag = () => this.props.onScrollBeginDrag?.();
  private readonly onTouchStart = () => this.props.onTouchStart?.();
  private readonly onContentSizeChange = (w: number, h: number) =>
    this.props.onContentSizeChange?.(w, h);

  render() {
    const { data, keyOf, renderItem, footer, testID, style, contentContainerStyle } = this.props;
    // The rows are read again only when they changed; the same rows give the same range.
    if (data !== this.data) {
      this.data = data;
      this.rows.setKeys(data.map(keyOf));
    }
    const { from, to, tail, measuring, start } = this.rows.range;
    const cells = (first: number, end: number): ReactElement[] => {
      const drawn: ReactElement[] = [];
      for (let i = first; i < end; i++) {
        const item = data[i]!;
        const key = keyOf(item);
        drawn.push(
          <Cell key={key} id={key} onHeight={this.onHeight}>
            {renderItem(item, i)}
          </Cell>,
        );
      }
      return drawn;
    };
    // One list of children, the space among them: a row that goes from the last ones to those
    // drawn around the view (the list scrolled down to it) stays the same row, not drawn anew.
    const rows = [
      ...cells(from, to),
      <View key={BOTTOM_SPACE} style={{ height: this.rows.bottomSpace }} />,
      ...(to < tail ? cells(tail, data.length) : []),
    ];
    return (
      <ScrollView
        ref={this.scroll}
        testID={testID}
        style={[style, MOVES_ITSELF && styles.noAnchoring]}
        contentContainerStyle={contentContainerStyle}
        onScroll={this.onScroll}
        onLayout={this.onLayout}
        onScrollBeginDrag={this.onScrollBeginDrag}
        onTouchStart={this.onTouchStart}
        onContentSizeChange={this.onContentSizeChange}
        scrollEventThrottle={this.props.scrollEventThrottle}
        maintainVisibleContentPosition={KEEP_VIEW}
      >
        {/* Earlier rows laid out at the list's width, unseen and taking no room, to be measured. */}
        <InertView inert hidden style={styles.measuring}>
          {cells(measuring, start)}
        </InertView>
        <View style={{ height: this.rows.topSpace }} />
        {rows}
        {footer}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  measuring: { height: 0, overflow: 'hidden' },
  // A style only the browser knows: its own anchoring would move the list a second time.
  noAnchoring: { overflowAnchor: 'none' } as ViewStyle,
});
