/** Reading the drawn view tree: its texts, and the views a user would find by what they say. */
import type { ViewNode } from './fabric';

export function* allNodes(nodes: readonly ViewNode[]): Generator<ViewNode> {
  for (const node of nodes) {
    yield node;
    yield* allNodes(node.children);
  }
}

/** The text a view shows: its raw text, or that of everything inside it, in order. */
export function textOf(node: ViewNode): string {
  if (typeof node.props.text === 'string' && node.viewName === 'RCTRawText') return node.props.text;
  return node.children.map(textOf).join('');
}

/** An indented outline of the tree, for a failure's report. */
export function outline(nodes: readonly ViewNode[], depth = 0, lines: string[] = []): string[] {
  for (const node of nodes) {
    const label = node.props.accessibilityLabel ?? node.props.testID;
    const text = node.viewName === 'RCTRawText' ? JSON.stringify(node.props.text) : '';
    lines.push(
      `${'  '.repeat(depth)}${node.viewName}#${node.tag}${label ? ` [${String(label)}]` : ''} ${text}`,
    );
    outline(node.children, depth + 1, lines);
  }
  return lines;
}
