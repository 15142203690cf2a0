import {
  NotifierView,
  type AnyEntry,
  type AnyFamily,
  type Def,
  type Holder,
  type Host,
  type Override,
  type Readable,
  type Ref,
  type Scope,
} from './entry';

type Mode = 'value' | 'notifier';

/** One built value of an entry, with what it watched and what releases it. */
class Node {
  value: unknown;
  holder?: Holder;
  ref?: Ref;
  /** Entries the last build watched. */
  readonly deps = new Set<Slot>();
  /** Entries the state holder's factory watched: its services. A change makes a new holder. */
  readonly services = new Set<Slot>();
  /** Release steps of the last build. */
  disposers: (() => void)[] = [];
  /** Release steps of the state holder, run when it is dropped. */
  readonly finalizers: (() => void)[] = [];
  alive = true;
  creating = false;
}

/** A container's record of one entry: its node (when built) and who watches it. */
class Slot {
  node?: Node;
  building = false;
  readonly listeners = new Set<() => void>();
  readonly dependents = new Map<Slot, Mode>();
  constructor(readonly entry: AnyEntry) {}
  get used(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
}

type OverrideDef = Override['def'];

class GraphContainer implements Scope {
  /** Every record, in the order made. */
  private readonly slots = new Set<Slot>();
  private readonly plain = new Map<AnyEntry, Slot>();
  /** Family members by argument, so that every entry object of one member finds one record. */
  private readonly members = new Map<AnyFamily, Map<string, Slot>>();
  private readonly overrides = new Map<AnyEntry | AnyFamily, OverrideDef>();
  private readonly memberOverrides = new Map<AnyFamily, Map<string, OverrideDef>>();
  /** The entries being built, outermost first: the path a cycle is reported with. */
  private readonly building: Slot[] = [];
  private readonly pendingDisposal = new Set<Slot>();
  private disposalTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const { target, def } of options.overrides ?? []) {
      if (isFamily(target) || !target.family) {
        this.overrides.set(target, def);
      } else {
        const byArg = this.memberOverrides.get(target.family) ?? new Map<string, OverrideDef>();
        byArg.set(target.arg ?? '', def);
        this.memberOverrides.set(target.family, byArg);
      }
    }
  }

  read<T>(readable: Readable<T>): T {
    const { entry, mode } = unwrap(readable);
    const slot = this.ensure(entry);
    if (!slot.used && entry.options.autoDispose) this.scheduleDisposal(slot);
    return pick(slot.node as Node, mode) as T;
  }

  listen<T>(readable: Readable<T>, listener: () => void): () => void {
    const { entry } = unwrap(readable);
    const slot = this.ensure(entry);
    const wrapped = () => listener();
    slot.listeners.add(wrapped);
    return () => {
      slot.listeners.delete(wrapped);
      this.unwatched(slot);
    };
  }

  invalidate(target: AnyEntry | AnyFamily): void {
    for (const slot of this.slotsOf(target)) this.invalidateSlot(slot);
  }

  /**
   * Drops every live entry that matches, and everything built on them, without rebuilding:
   * the next use builds them afresh. Sign-out uses it for the account's data, so that nothing
   * of one mentor is shown to the next and no request is sent for a screen being left.
   */
  resetWhere(predicate: (entry: AnyEntry) => boolean): void {
    const doomed = new Set<Slot>();
    const add = (slot: Slot) => {
      if (doomed.has(slot) || !slot.node) return;
      doomed.add(slot);
      for (const dependent of slot.dependents.keys()) add(dependent);
    };
    for (const slot of this.slots) if (predicate(slot.entry)) add(slot);
    for (const slot of doomed) this.dropNode(slot);
  }

  async settle(entry: AnyEntry): Promise<void> {
    const holder = this.read(entry.notifier) as Holder;
    await holder.settled?.();
  }

  disposeUnused(): void {
    if (this.disposalTimer) clearTimeout(this.disposalTimer);
    this.disposalTimer = undefined;
    while (this.pendingDisposal.size > 0) {
      const batch = [...this.pendingDisposal];
      this.pendingDisposal.clear();
      for (const slot of batch) {
        if (!slot.used && slot.node) this.dropNode(slot);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.disposalTimer) clearTimeout(this.disposalTimer);
    for (const slot of [...this.slots].reverse()) if (slot.node) this.dropNode(slot);
    for (const slot of [...this.slots]) this.forget(slot);
  }

  // ------------------------------------------------------------------------------------------
  // Records

  private slotOf(entry: AnyEntry): Slot {
    const family = entry.family;
    if (!family) {
      let slot = this.plain.get(entry);
      if (!slot) {
        slot = new Slot(entry);
        this.plain.set(entry, slot);
        this.slots.add(slot);
      }
      return slot;
    }
    const arg = entry.arg ?? '';
    let byArg = this.members.get(family);
    if (!byArg) {
      byArg = new Map();
      this.members.set(family, byArg);
    }
    let slot = byArg.get(arg);
    if (!slot) {
      slot = new Slot(entry);
      byArg.set(arg, slot);
      this.slots.add(slot);
      family._retain(arg);
    }
    return slot;
  }

  private slotsOf(target: AnyEntry | AnyFamily): Slot[] {
    if (isFamily(target)) return [...(this.members.get(target)?.values() ?? [])];
    const slot = target.family
      ? this.members.get(target.family)?.get(target.arg ?? '')
      : this.plain.get(target);
    return slot ? [slot] : [];
  }

  /** Drops the record of an entry that has no value and no watcher. */
  private forget(slot: Slot): void {
    if (!this.slots.delete(slot)) return;
    const { entry } = slot;
    const family = entry.family;
    if (!family) {
      this.plain.delete(entry);
      return;
    }
    const arg = entry.arg ?? '';
    const byArg = this.members.get(family);
    if (byArg?.get(arg) === slot) {
      byArg.delete(arg);
      if (byArg.size === 0) this.members.delete(family);
    }
    family._release(arg);
  }

  /** Nothing watches `slot` any more: an auto-disposed value goes soon, a dropped one's record now. */
  private unwatched(slot: Slot): void {
    if (slot.used) return;
    if (!slot.node) this.forget(slot);
    else if (slot.entry.options.autoDispose) this.scheduleDisposal(slot);
  }

  private defOf(entry: AnyEntry): Def {
    const own = entry.family
      ? this.memberOverrides.get(entry.family)?.get(entry.arg ?? '')
      : this.overrides.get(entry);
    const chosen = own ?? (entry.family ? this.overrides.get(entry.family) : undefined);
    if (!chosen) return entry.def;
    return typeof chosen === 'function' ? chosen(entry.arg ?? '') : chosen;
  }

  // ------------------------------------------------------------------------------------------
  // Building

  private ensure(entry: AnyEntry): Slot {
    if (this.disposed) throw new Error('the graph was disposed');
    const slot = this.slotOf(entry);
    // Checked before the node: an entry that watches itself must fail, not see its own
    // half-built value.
    if (slot.building) throw this.cycleError(slot);
    if (slot.node) return slot;
    this.buildNew(slot, undefined);
    return slot;
  }

  private buildNew(slot: Slot, previous: unknown): void {
    const node = new Node();
    slot.node = node;
    try {
      this.build(slot, node, previous);
    } catch (error) {
      this.dropNode(slot);
      throw error;
    }
  }

  private cycleError(slot: Slot): Error {
    const from = this.building.indexOf(slot);
    const path = [...(from < 0 ? [] : this.building.slice(from)), slot];
    return new Error(`dependency cycle: ${path.map((s) => s.entry.name).join(' → ')}`);
  }

  private build(slot: Slot, node: Node, previous: unknown): void {
    const def = this.defOf(slot.entry);
    const ref = (node.ref ??= this.refFor(slot, node));
    slot.building = true;
    this.building.push(slot);
    try {
      if (def.type === 'provider') {
        node.value = def.build(ref);
      } else {
        let holder = node.holder;
        if (!holder) {
          node.creating = true;
          try {
            holder = def.create(ref);
          } finally {
            node.creating = false;
          }
          node.holder = holder;
          holder._bind(this.hostFor(slot, node, ref));
        }
        node.value = holder._build(previous);
      }
    } finally {
      slot.building = false;
      this.building.pop();
    }
  }

  private hostFor(slot: Slot, node: Node, ref: Ref): Host {
    return {
      get: () => node.value,
      set: (value) => {
        if (!node.alive || Object.is(node.value, value)) return;
        node.value = value;
        if (!slot.building) this.notify(slot, 'value');
      },
      ref,
      alive: () => node.alive,
    };
  }

  private refFor(slot: Slot, node: Node): Ref {
    return {
      watch: <T>(readable: Readable<T>): T => {
        if (!slot.building || !node.alive) return this.read(readable);
        const { entry, mode } = unwrap(readable);
        const dep = this.ensure(entry);
        node.deps.add(dep);
        if (node.creating) node.services.add(dep);
        const had = dep.dependents.get(slot);
        dep.dependents.set(slot, had === 'value' ? 'value' : mode);
        return pick(dep.node as Node, mode) as T;
      },
      read: (readable) => this.read(readable),
      onDispose: (fn) => {
        (node.creating ? node.finalizers : node.disposers).push(fn);
      },
      invalidate: (target) => this.invalidate(target),
      container: this,
    };
  }

  private notify(slot: Slot, what: Mode): void {
    for (const listener of [...slot.listeners]) listener();
    for (const [dependent, mode] of [...slot.dependents]) {
      if (mode === 'value' || what === 'notifier') this.rebuildDependent(dependent, slot);
    }
  }

  /** A watched entry changed: rebuild in place if watched, else drop until next use. */
  private rebuildDependent(slot: Slot, changed: Slot): void {
    const node = slot.node;
    if (!node) return;
    if (!slot.used) {
      this.dropNode(slot);
      return;
    }
    const before = node.value;
    if (node.services.has(changed)) {
      // The holder was made with the old service: a new one takes over from what was shown.
      this.dropNode(slot);
      this.buildNew(slot, before);
      this.notify(slot, 'notifier');
      return;
    }
    this.releaseBuild(slot, node);
    this.build(slot, node, before);
    if (!Object.is(before, node.value)) this.notify(slot, 'value');
  }

  private invalidateSlot(slot: Slot): void {
    if (!slot.node) return;
    this.dropNode(slot);
    if (slot.used) {
      this.ensure(slot.entry);
      this.notify(slot, 'notifier');
    }
  }

  // ------------------------------------------------------------------------------------------
  // Releasing

  /** Runs the last build's release steps and stops what it watched; the holder stays. */
  private releaseBuild(slot: Slot, node: Node): void {
    const disposers = node.disposers;
    node.disposers = [];
    for (const fn of disposers.reverse()) fn();
    for (const dep of [...node.deps]) {
      if (node.services.has(dep)) continue;
      node.deps.delete(dep);
      dep.dependents.delete(slot);
      this.unwatched(dep);
    }
  }

  private dropNode(slot: Slot): void {
    const node = slot.node;
    if (!node) return;
    slot.node = undefined;
    node.alive = false;
    this.releaseBuild(slot, node);
    for (const fn of node.finalizers.reverse()) fn();
    for (const dep of node.services) {
      dep.dependents.delete(slot);
      this.unwatched(dep);
    }
    node.services.clear();
    node.deps.clear();
    if (!slot.used && !slot.building) this.forget(slot);
  }

  private scheduleDisposal(slot: Slot): void {
    this.pendingDisposal.add(slot);
    // A grace period rather than a microtask: a screen reads an entry while rendering and
    // subscribes only after committing.
    this.disposalTimer ??= setTimeout(() => {
      this.disposalTimer = undefined;
      this.disposeUnused();
    }, 0);
  }
}

/** The root scope: holds one instance of every entry that was used. */
export type Container = Scope;
export const Container = GraphContainer as new (options?: ContainerOptions) => Container;

function isFamily(target: AnyEntry | AnyFamily): target is AnyFamily {
  return typeof target === 'function';
}

function unwrap(readable: Readable<unknown>): { entry: AnyEntry; mode: Mode } {
  return readable instanceof NotifierView
    ? { entry: readable.entry, mode: 'notifier' }
    : { entry: readable as AnyEntry, mode: 'value' };
}

function pick(node: Node, mode: Mode): unknown {
  if (mode === 'value') return node.value;
  if (!node.holder) throw new Error('this entry has no state holder');
  return node.holder;
}
