/**
 * A conversation as a tree: each message knows its parent; the messages with the same parent
 * are versions of one place (answers asked again, questions edited), and the one picked last is
 * the one shown. The shown branch is the conversation the user reads and the next request is
 * asked with.
 */
import { Message, MessageType } from '../model';

/** One saved message of a chat's tree. */
export interface StoredNode {
  /** Unique within its chat. */
  id: string;
  /** Undefined for the versions of the first message. */
  parent?: string;
  message: Message;
  /** Why its answer failed, shown under the apology. */
  reason?: string;
  /** The service's reason for the end of an answer ("length": cut at the limit). */
  finish?: string;
  /** The user stopped the answer after its text had begun. */
  stopped?: boolean;
  /** When it was last picked among its versions (made, or chosen): the latest is shown. */
  picked: number;
}

/** A place of the shown branch: its message, and which of how many versions it is. */
export interface BranchPlace {
  node: StoredNode;
  /** 1-based. */
  version: number;
  versions: number;
}

const ROOT = '';

/** The children of every node, oldest version first; the first messages under ''. */
export function childrenOf(nodes: readonly StoredNode[]): Map<string, StoredNode[]> {
  const children = new Map<string, StoredNode[]>();
  for (const node of nodes) {
    const key = node.parent ?? ROOT;
    const list = children.get(key);
    if (list) list.push(node);
    else children.set(key, [node]);
  }
  for (const list of children.values()) {
    list.sort((a, b) => a.message.createTime - b.message.createTime || (a.id < b.id ? -1 : 1));
  }
  return children;
}

function latestPicked(list: readonly StoredNode[]): StoredNode {
  let best = list[0]!;
  for (const node of list) if (node.picked > best.picked) best = node;
  return best;
}

/**
 * The branch shown, from the first message: at each place the version picked last. A node whose
 * parent is missing (a file written in part) starts no branch of its own and is left out.
 */
export function shownBranch(nodes: readonly StoredNode[]): BranchPlace[] {
  const children = childrenOf(nodes);
  const branch: BranchPlace[] = [];
  const seen = new Set<string>();
  let key = ROOT;
  for (;;) {
    const list = children.get(key);
    if (!list || list.length === 0) return branch;
    const node = latestPicked(list);
    // A cycle in a damaged file ends the branch rather than the app.
    if (seen.has(node.id)) return branch;
    seen.add(node.id);
    branch.push({ node, version: list.indexOf(node) + 1, versions: list.length });
    key = node.id;
  }
}

/** The version `step` places from `id` among its siblings, if there is one. */
export function siblingOf(
  nodes: readonly StoredNode[],
  id: string,
  step: number,
): StoredNode | undefined {
  const node = nodes.find((n) => n.id === id);
  if (!node) return undefined;
  const list = childrenOf(nodes).get(node.parent ?? ROOT) ?? [];
  return list[list.indexOf(node) + step];
}

/** A new chat's id: short, random and safe in an address. */
export function newChatId(): string {
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${random.padStart(8, '0')}`;
}

/** A new id, unique within a chat: the ids of chats kept from before the tree were "p<place>". */
export function newNodeId(now: number = Date.now()): string {
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `n${now.toString(36)}${random.padStart(6, '0')}`;
}

/** A pick later than every one so far, so the message picked with it is the one shown. */
export function nextPick(nodes: Iterable<StoredNode>, now: number): number {
  let latest = 0;
  for (const n of nodes) latest = Math.max(latest, n.picked);
  return Math.max(now, latest + 1);
}

/** The messages of a branch, as a request is asked with them. */
export function branchMessages(branch: readonly BranchPlace[]): Message[] {
  return branch.map((p) => p.node.message).filter((m) => m.type !== MessageType.typing);
}
