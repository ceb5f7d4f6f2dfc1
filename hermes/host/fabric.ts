/**
 * `nativeFabricUIManager`: the renderer's shadow nodes kept as plain objects, each commit's tree
 * per root, and events sent back the way the native side sends them (through the handler the
 * renderer registers, with the node's instance handle as the target).
 *
 * There is no layout engine: every view measures as a full-width row, which is enough for the
 * components that wait for a first layout before they draw.
 */
import type { Loop } from './loop';

/**
 * One drawn view at one moment. Clones made for an update share the tag and instance handle, so a
 * view is followed across commits by its tag, not by object identity. Only `children` is filled
 * after creation, by `appendChild`.
 */
export interface ViewNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: ViewNode[];
  readonly instanceHandle: unknown;
}

type EventHandler = (target: unknown, type: string, payload: Record<string, unknown>) => void;

/**
 * Width and height are in density-independent units; multiplied by `scale` they give physical
 * pixels, e.g. 412 × 2.625 = 1081.5, which `dimensions()` rounds to 1082.
 */
export const SCREEN = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const ROW_HEIGHT = 48;

// React's event priorities as the native binding numbers them.
const DEFAULT_PRIORITY = 0;
const DISCRETE_PRIORITY = 1;
const CONTINUOUS_PRIORITY = 2;
const IDLE_PRIORITY = 3;

export interface Commit {
  rootTag: number;
  roots: readonly ViewNode[];
  at: number;
}

export class FabricHost {
  private handler: EventHandler | undefined;
  /**
   * Differs from the default only while `dispatchNow` is inside the handler; the renderer reads it
   * through `unstable_getCurrentEventPriority`.
   */
  private priority = DEFAULT_PRIORITY;
  private readonly trees = new Map<number, readonly ViewNode[]>();
  /**
   * Tags already sent a `topLayout`. They stay here, so a layout handler whose state change causes
   * another commit does not get a second event and loop.
   */
  private readonly laidOut = new Set<number>();
  private readonly listeners: ((commit: Commit) => void)[] = [];
  commits = 0;

  constructor(private readonly loop: Loop) {}

  /** The last committed tree of a root (every root when none is named). */
  tree(rootTag?: number): readonly ViewNode[] {
    // An unknown root gives an empty list, not an error. Without a tag, the top-level nodes of all
    // roots are joined in the order the roots first committed.
    if (rootTag !== undefined) return this.trees.get(rootTag) ?? [];
    return [...this.trees.values()].flat();
  }

  /**
   * Listeners run synchronously inside `completeRoot` and stay registered for the life of the
   * host.
   */
  onCommit(listener: (commit: Commit) => void): void {
    this.listeners.push(listener);
  }

  /** Sends an event to a drawn view, as a native event would arrive: in a task of its own. */
  dispatch(node: ViewNode, type: string, payload: Record<string, unknown>, discrete = true): void {
    this.loop.post(() => this.dispatchNow(node, type, payload, discrete));
  }

  private dispatchNow(
    node: ViewNode,
    type: string,
    payload: Record<string, unknown>,
    discrete: boolean,
  ): void {
    // Looked up when the task runs, not when `dispatch` is called, so an event may be queued
    // before the renderer registers its handler.
    const handler = this.handler;
    if (!handler) throw new Error(`no event handler registered for ${type}`);
    // Must be set before the handler is called, because the renderer may ask for the current
    // priority while it schedules the resulting update. The `finally` restores the default even
    // when the handler throws, so later work does not inherit it.
    this.priority = discrete ? DISCRETE_PRIORITY : DEFAULT_PRIORITY;
    try {
      // `target` comes after the spread, so a payload can replace the time stamp but never the tag
      // of the view.
      handler(node.instanceHandle, type, {
        timeStamp: this.loop.now(),
        ...payload,
        target: node.tag,
      });
    } finally {
      this.priority = DEFAULT_PRIORITY;
    }
  }

  /**
   * Walks the committed tree parent first and queues one layout event for each view not yet told
   * its size. With new views 2 and 4, where 4 is inside 2 and both have `onLayout`, 2 is told
   * before 4.
   */
  private layoutEvents(roots: readonly ViewNode[]): void {
    const fresh: ViewNode[] = [];
    const visit = (node: ViewNode) => {
      // The tag is recorded only when `onLayout` is present, so a view that gains the prop in a
      // later commit still gets its event then.
      if (node.props.onLayout && !this.laidOut.has(node.tag)) {
        this.laidOut.add(node.tag);
        fresh.push(node);
      }
      node.children.forEach(visit);
    };
    roots.forEach(visit);
    for (const node of fresh) {
      this.dispatch(node, 'topLayout', { layout: frameOf(node) }, false);
    }
  }

  /** The binding object installed as `nativeFabricUIManager`. */
  binding(): Record<string, unknown> {
    // New props are laid over the old ones: `{ a: 1, b: 2 }` with `{ b: null }` becomes `{ a: 1,
    // b: null }`, so a key left out keeps its value. Kept children go into a new array; otherwise
    // appending to the clone would also change the tree already committed.
    const clone = (
      node: ViewNode,
      props: Record<string, unknown> | null,
      keepChildren: boolean,
    ): ViewNode => ({
      tag: node.tag,
      viewName: node.viewName,
      props: props ? { ...node.props, ...props } : node.props,
      children: keepChildren ? [...node.children] : [],
      instanceHandle: node.instanceHandle,
    });
    const frame = (node: ViewNode) => frameOf(node);
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown> | null,
        instanceHandle: unknown,
      ): ViewNode => ({
        tag,
        viewName,
        props: { ...props },
        children: [],
        instanceHandle,
      }),
      cloneNode: (node: ViewNode) => clone(node, null, true),
      // The clone starts with no children, and the renderer fills it again through `appendChild`.
      cloneNodeWithNewChildren: (node: ViewNode) => clone(node, null, false),
      cloneNodeWithNewProps: (node: ViewNode, props: Record<string, unknown>) =>
        clone(node, props, true),
      cloneNodeWithNewChildrenAndProps: (node: ViewNode, props: Record<string, unknown>) =>
        clone(node, props, false),
      createChildSet: (): ViewNode[] => [],
      // Changes the parent in place, so it is meant for nodes that are not yet part of a committed
      // tree.
      appendChild: (parent: ViewNode, child: ViewNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ViewNode[], child: ViewNode) => {
        set.push(child);
      },
      // The set itself becomes the root's tree, without a copy. Tree and count are updated before
      // the listeners run, so a listener that calls `tree()` sees this commit; layout events are
      // queued last.
      completeRoot: (rootTag: number, set: ViewNode[]) => {
        this.trees.set(rootTag, set);
        this.commits++;
        const commit: Commit = { rootTag, roots: set, at: this.loop.now() };
        for (const listener of this.listeners) listener(commit);
        this.layoutEvents(set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      // The frame is taken now but delivered in a later task. The last two numbers are the
      // position on the page, equal to x and y because every view sits at the origin: 0, 0, 412,
      // 48, 0, 0 for an ordinary view.
      measure: (node: ViewNode, callback: (...args: number[]) => void) => {
        const f = frame(node);
        this.loop.post(() => callback(f.x, f.y, f.width, f.height, f.x, f.y));
      },
      measureInWindow: (node: ViewNode, callback: (...args: number[]) => void) => {
        const f = frame(node);
        this.loop.post(() => callback(f.x, f.y, f.width, f.height));
      },
      // Measuring always succeeds here: the relative view is ignored and the failure callback is
      // never used.
      measureLayout: (
        node: ViewNode,
        _relative: ViewNode,
        _onFail: () => void,
        onSuccess: (...args: number[]) => void,
      ) => {
        const f = frame(node);
        this.loop.post(() => onSuccess(f.x, f.y, f.width, f.height));
      },
      getBoundingClientRect: (node: ViewNode) => {
        const f = frame(node);
        return [f.x, f.y, f.width, f.height];
      },
      findNodeAtPoint: (
        _node: ViewNode,
        _x: number,
        _y: number,
        callback: (handle: unknown) => void,
      ) => {
        this.loop.post(() => callback(null));
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => findByTag(this.tree(), tag),
      compareDocumentPosition: () => 0,
      // Nothing is animated; the end of the animation is reported in a task of its own, so code
      // waiting for it can go on.
      configureNextLayoutAnimation: (_config: unknown, callback: () => void) => {
        this.loop.post(() => callback?.());
      },
      sendAccessibilityEvent: () => undefined,
      setNativeProps: () => undefined,
      setIsJSResponder: () => undefined,
      // Focus, blur and a text input's text come back as events; nothing else to do here.
      dispatchCommand: () => undefined,
      unstable_DefaultEventPriority: DEFAULT_PRIORITY,
      unstable_DiscreteEventPriority: DISCRETE_PRIORITY,
      unstable_ContinuousEventPriority: CONTINUOUS_PRIORITY,
      unstable_IdleEventPriority: IDLE_PRIORITY,
      unstable_getCurrentEventPriority: () => this.priority,
    };
  }
}

/** A root's node reference, as `linkRootNode` hands it to the document. */
interface RootReference {
  rootTag: number;
  instanceHandle: unknown;
}

/**
 * Root references carry `rootTag` and view nodes carry `tag`, so this one key tells them apart.
 */
function isRoot(ref: unknown): ref is RootReference {
  return typeof ref === 'object' && ref !== null && 'rootTag' in ref;
}

/**
 * `NativeDOMCxx`: the DOM-like reads React Native's element and document objects make of the
 * shadow tree, answered from the last commit (a stale node is looked up by its tag).
 */
export function nativeDom(fabric: FabricHost, loop: Loop): Record<string, unknown> {
  // Filled by `linkRootNode`. `parentOf` searches only these roots, so a view in a root that was
  // never linked has no parent.
  const roots = new Map<number, RootReference>();
  // React may hold a node from an older commit, so only its tag is trusted to find the present
  // one. The result is null for a root reference and for a view that is not in a committed tree.
  const current = (ref: unknown): ViewNode | null =>
    ref && typeof ref === 'object' && 'tag' in ref
      ? findByTag(fabric.tree(), (ref as ViewNode).tag)
      : null;
  // With view 4 inside view 2 at the top of a root, `parentOf(4)` gives the handle of 2 and
  // `parentOf(2)` the handle of the root. Top-level nodes need their own check because
  // `findParent` only matches children of a node.
  const parentOf = (tag: number): unknown => {
    for (const [rootTag, root] of roots) {
      const top = fabric.tree(rootTag);
      if (top.some((n) => n.tag === tag)) return root.instanceHandle;
      const parent = findParent(top, tag);
      if (parent) return parent.instanceHandle;
    }
    return null;
  };
  // A root reference has no `tag`, so it takes the fallback and measures as the full screen, 412
  // by 915. A view that has left the tree does the same.
  const frame = (ref: unknown) => {
    const node = current(ref);
    return node ? frameOf(node) : { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height };
  };
  return {
    linkRootNode: (rootTag: number, instanceHandle: unknown) => {
      const root = { rootTag, instanceHandle };
      roots.set(rootTag, root);
      return root;
    },
    compareDocumentPosition: () => 0,
    getChildNodes: (ref: unknown) => {
      const children = isRoot(ref) ? fabric.tree(ref.rootTag) : (current(ref)?.children ?? []);
      return children.map((c) => c.instanceHandle);
    },
    getElementById: () => null,
    getParentNode: (ref: unknown) =>
      isRoot(ref) ? null : current(ref) ? parentOf((ref as ViewNode).tag) : null,
    isConnected: (ref: unknown) => isRoot(ref) || current(ref) !== null,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: (ref: unknown) => {
      const f = frame(ref);
      return [f.x, f.y, f.width, f.height];
    },
    getInnerSize: (ref: unknown) => [frame(ref).width, frame(ref).height],
    getScrollPosition: () => [0, 0],
    getScrollSize: (ref: unknown) => [frame(ref).width, frame(ref).height],
    getTagName: (ref: unknown) =>
      isRoot(ref) ? 'RN:Root' : `RN:${current(ref)?.viewName ?? 'View'}`,
    getTextContent: (ref: unknown) => {
      const node = current(ref);
      return node ? textContent(node) : '';
    },
    hasPointerCapture: () => false,
    releasePointerCapture: () => undefined,
    setPointerCapture: () => undefined,
    getOffset: () => [null, 0, 0],
    measure: (ref: unknown, callback: (...args: number[]) => void) => {
      const f = frame(ref);
      loop.post(() => callback(f.x, f.y, f.width, f.height, f.x, f.y));
    },
    measureInWindow: (ref: unknown, callback: (...args: number[]) => void) => {
      const f = frame(ref);
      loop.post(() => callback(f.x, f.y, f.width, f.height));
    },
    measureLayout: (
      ref: unknown,
      _relative: unknown,
      _onFail: () => void,
      onSuccess: (...args: number[]) => void,
    ) => {
      const f = frame(ref);
      loop.post(() => onSuccess(f.x, f.y, f.width, f.height));
    },
    setNativeProps: () => undefined,
  };
}

/**
 * Joins raw text depth first with no separator, so pieces "Hello " and "world" in nested views
 * read "Hello world".
 */
function textContent(node: ViewNode): string {
  if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') return node.props.text;
  return node.children.map(textContent).join('');
}

/**
 * Null means either that the tag is absent or that it belongs to one of the given nodes
 * themselves.
 */
function findParent(nodes: readonly ViewNode[], tag: number): ViewNode | null {
  for (const node of nodes) {
    if (node.children.some((c) => c.tag === tag)) return node;
    const inner = findParent(node.children, tag);
    if (inner) return inner;
  }
  return null;
}

/**
 * All frames start at 0, 0, so siblings overlap and a position cannot tell two views apart.
 */
function frameOf(node: ViewNode): { x: number; y: number; width: number; height: number } {
  // A root fills the screen; anything else is a row of it.
  const root = node.viewName === 'RootView';
  return { x: 0, y: 0, width: SCREEN.width, height: root ? SCREEN.height : ROW_HEIGHT };
}

/**
 * Depth first, first match wins. Callers pass the trees of all roots together, so the lookup
 * relies on tags being unique across roots.
 */
function findByTag(nodes: readonly ViewNode[], tag: number): ViewNode | null {
  for (const node of nodes) {
    if (node.tag === tag) return node;
    const inner = findByTag(node.children, tag);
    if (inner) return inner;
  }
  return null;
}
