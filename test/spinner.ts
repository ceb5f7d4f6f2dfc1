import { StyleSheet, type ViewStyle } from 'react-native';

/** The part of a rendered element this reads. */
interface RenderedNode {
  type: unknown;
  props: { style?: unknown };
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/** The box and stroke of a circular spinner, read from the rings it draws. */
export function spinnerGeometry(spinner: RenderedNode): {
  width: unknown;
  height: unknown;
  stroke: unknown;
} {
  const rings = spinner
    .findAll((n) => typeof n.type === 'string')
    .map((n) => StyleSheet.flatten(n.props.style as ViewStyle) ?? {})
    .filter((style) => typeof style.borderWidth === 'number' && style.borderWidth > 0);
  if (rings.length === 0) throw new Error('no ring drawn inside the spinner');
  const ring = rings[0]!;
  return { width: ring.width, height: ring.height, stroke: ring.borderWidth };
}
