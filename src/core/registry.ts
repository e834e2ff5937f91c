/**
 * A small typed instance registry: controllers are registered by their class (and optionally a
 * tag) and found from anywhere. `onInit` runs when an instance is put, `onClose` when it is
 * deleted.
 */

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Ctor<unknown>, Map<string, unknown>>();

function keyOf(tag?: string): string {
  return tag ?? '';
}

export const Registry = {
  /** Registers `instance` under its class and `tag`, replacing (and closing) a previous one. */
  put<T extends object>(instance: T, tag?: string): T {
    const type = instance.constructor as Ctor<T>;
    let byTag = instances.get(type);
    if (!byTag) {
      byTag = new Map();
      instances.set(type, byTag);
    }
    const previous = byTag.get(keyOf(tag)) as Lifecycle | undefined;
    if (previous === instance) return instance;
    if (previous) previous.onClose?.();
    byTag.set(keyOf(tag), instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  /** The instance registered for `type` (and `tag`); throws when there is none. */
  find<T>(type: Ctor<T>, tag?: string): T {
    const found = instances.get(type)?.get(keyOf(tag));
    if (found === undefined)
      throw new Error(`${type.name || 'controller'} not found${tag ? ` (tag ${tag})` : ''}`);
    return found as T;
  },

  /** The instance registered for `type` (and `tag`), or undefined. */
  maybeFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return instances.get(type)?.get(keyOf(tag)) as T | undefined;
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return instances.get(type)?.has(keyOf(tag)) ?? false;
  },

  /** Removes the instance and runs its close hook; false when nothing was registered. */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const byTag = instances.get(type);
    const found = byTag?.get(keyOf(tag)) as Lifecycle | undefined;
    if (!byTag || found === undefined) return false;
    byTag.delete(keyOf(tag));
    found.onClose?.();
    return true;
  },

  // Test seams exist outside release builds only (the mode is a build-time constant).
  ...((import.meta.env.MODE === 'production'
    ? {}
    : {
        /** Removes everything without close hooks; for tests. */
        resetForTests(): void {
          instances.clear();
        },
      }) as { resetForTests(): void }),
};
