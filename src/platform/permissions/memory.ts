import { type PermissionKind, type PermissionStatus, type RuntimePermissions, requestEach } from "./contract";

/** Answers fixed statuses (granted unless set otherwise) and records what was asked. */
export class MemoryPermissions implements RuntimePermissions {
  readonly asked: PermissionKind[] = [];

  constructor(readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {}) {}

  requestAll(kinds: readonly PermissionKind[]) {
    return requestEach(kinds, (kind) => this.request(kind));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    return this.answers[kind] ?? "granted";
  }
}
