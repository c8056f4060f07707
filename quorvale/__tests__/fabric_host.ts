// A recording fake of React Native's Fabric UI manager, so that tests can run the app through
// AppRegistry and React Native's own renderer and root, as the phone does.

/** A host view as the renderer made it: its native name, its props and its children. */
export type HostNode = {
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: HostNode[];
  /** The same for every clone of one view, so that a test can tell a new view from an old. */
  readonly id: number;
};

let viewsMade = 0;
const committed = new Map<number, readonly HostNode[]>();

const clone = (node: HostNode, changes: Partial<HostNode>): HostNode => ({ ...node, ...changes });

/** The fake, in the shape of `global.nativeFabricUIManager`. */
export const fabricUIManager = {
  createNode: (_tag: number, viewName: string, _rootTag: number, props: object): HostNode => {
    viewsMade += 1;
    return { viewName, props: { ...props }, children: [], id: viewsMade };
  },
  cloneNodeWithNewChildren: (node: HostNode) => clone(node, { children: [] }),
  cloneNodeWithNewChildrenAndProps: (node: HostNode, props: object) =>
    clone(node, { children: [], props: { ...node.props, ...props } }),
  cloneNodeWithNewProps: (node: HostNode, props: object) =>
    clone(node, { props: { ...node.props, ...props } }),
  createChildSet: (): HostNode[] => [],
  appendChild: (parent: HostNode, child: HostNode) => parent.children.push(child),
  appendChildToSet: (set: HostNode[], child: HostNode) => set.push(child),
  completeRoot: (rootTag: number, children: HostNode[]) => committed.set(rootTag, children),
  registerEventHandler: () => {},
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_DefaultEventPriority: 32,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

function* walk(nodes: readonly HostNode[]): Generator<HostNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/** The views that the root with `rootTag` shows now that hold `testID`. */
export function hostViews(rootTag: number, testID: string): HostNode[] {
  return [...walk(committed.get(rootTag) ?? [])].filter((node) => node.props.testID === testID);
}
