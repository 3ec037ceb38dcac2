/**
 * State bits held per source: a bit that two effects set stays until both have taken it
 * back (the role's bit is one flag for all of them).
 */
const stateHolds = new WeakMap<object, Map<number, Set<unknown>>>();

/**
 * `source` sets the bit on the role. `native`: without a network message, for holds that
 * every client sets alike.
 */
export function holdState(role: any, bit: number, source: unknown, native = false): void {
  if (!role) return;
  let m = stateHolds.get(role);
  if (!m) stateHolds.set(role, (m = new Map()));
  let s = m.get(bit);
  if (!s) m.set(bit, (s = new Set()));
  s.add(source);
  if (native) role.addStateBitNative?.(bit);
  else role.addStateBit?.(bit);
}

/** `source` takes the bit back; the bit clears when no other source holds it. */
export function releaseState(role: any, bit: number, source: unknown, native = false): void {
  if (!role) return;
  const s = stateHolds.get(role)?.get(bit);
  if (s) {
    s.delete(source);
    if (s.size) return;
  }
  if (native) role.cancelStateBitNative?.(bit);
  else role.cancelStateBit?.(bit);
}
