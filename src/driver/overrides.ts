// Address switches that only the automation driver may use. The shipped switches `trial` and
// `isDebug` keep their built-in values unless the page was opened with `?driver`, so a player
// cannot unlock held-back features by editing the address.

export type DriverSwitch = 'trial' | 'isDebug';

function currentSearch(): string {
  const loc = (globalThis as { location?: { search?: string } }).location;
  return typeof loc?.search === 'string' ? loc.search : '';
}

/** True when the page was opened with `?driver` in its address. */
export function isDriverMode(search: string = currentSearch()): boolean {
  return new URLSearchParams(search).has('driver');
}

/**
 * The address override of a built-in switch, or undefined when there is none (or the page is
 * not in driver mode). "0"/"false" turn a switch off, "1"/"true" on; anything else is ignored.
 */
export function driverOverride(name: DriverSwitch, search: string = currentSearch()): boolean | undefined {
  const params = new URLSearchParams(search);
  if (!params.has('driver')) return undefined;
  const value = params.get(name);
  if (value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return undefined;
}
