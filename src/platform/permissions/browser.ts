import {
  fromPermissionState,
  type PermissionKind,
  type PermissionStatus,
  type RuntimePermissions,
  requestEach,
} from "./contract";

/**
 * The browser's side: only location has a counterpart, read through the Permissions API without
 * prompting (the browser prompts when the position is first asked for).
 */
export class BrowserPermissions implements RuntimePermissions {
  constructor(private readonly nav: Pick<Navigator, "permissions"> | undefined = globalThis.navigator) {}

  requestAll(kinds: readonly PermissionKind[]) {
    return requestEach(kinds, (kind) => this.request(kind));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== "location") return "notApplicable";
    const permissions = this.nav?.permissions;
    if (permissions === undefined) return "notApplicable";
    try {
      const status = await permissions.query({ name: "geolocation" });
      return fromPermissionState(status.state);
    } catch {
      return "notApplicable";
    }
  }
}
