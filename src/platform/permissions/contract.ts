/**
 * The runtime permissions the app asks for at the login screen.
 *
 * Platform notes:
 * - Android: Bluetooth scan and connect through the Bluetooth LE plugin's initialisation (which
 *   asks for both), storage through the Filesystem plugin, location through the Geolocation
 *   plugin. No installed plugin asks for the phone permission, so it answers `notApplicable`.
 * - Browser: location is read (not prompted) through the Permissions API; the browser asks the
 *   user itself when a position is first requested. The others have no browser counterpart and
 *   answer `notApplicable`.
 * - Node and tests: fixed answers.
 */
export interface RuntimePermissions {
  /** Asks for every kind together; the answer holds one status per kind asked. */
  requestAll(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Asks for one kind. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export type PermissionKind = "bluetoothScan" | "bluetoothConnect" | "storage" | "location" | "phone";

/** The answer to a request; `notApplicable` when the platform has no such permission. */
export type PermissionStatus = "granted" | "denied" | "prompt" | "notApplicable";

export const permissionKinds: readonly PermissionKind[] = [
  "bluetoothScan",
  "bluetoothConnect",
  "storage",
  "location",
  "phone",
];

/** Runs `request` for each kind in turn and gathers the answers. */
export async function requestEach(
  kinds: readonly PermissionKind[],
  request: (kind: PermissionKind) => Promise<PermissionStatus>,
): Promise<Record<PermissionKind, PermissionStatus>> {
  const answers = {} as Record<PermissionKind, PermissionStatus>;
  for (const kind of kinds) answers[kind] = await request(kind);
  return answers;
}

/** Maps a browser or Capacitor permission state to ours. */
export function fromPermissionState(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}
