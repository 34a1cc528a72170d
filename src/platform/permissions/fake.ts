import type { PermissionName, PermissionService, PermissionStatus } from './types';

function initialStatuses(): Record<PermissionName, PermissionStatus> {
  return {
    camera: 'denied',
    location: 'denied',
    locationAlways: 'denied',
    locationWhenInUse: 'denied',
  };
}

export const fakePermissions = {
  statuses: initialStatuses(),
  // What the user answers when a request prompts; absent names keep their status.
  promptAnswers: {} as Partial<Record<PermissionName, PermissionStatus>>,
  checks: [] as PermissionName[],
  requests: [] as PermissionName[],
  failWith: null as Error | null,
  // While set, every answer waits for it.
  gate: null as Promise<void> | null,
  reset(): void {
    this.statuses = initialStatuses();
    this.promptAnswers = {};
    this.checks = [];
    this.requests = [];
    this.failWith = null;
    this.gate = null;
  },
};

async function answer(name: PermissionName): Promise<PermissionStatus> {
  // Read when the call is made, as a platform answer would be.
  const failure = fakePermissions.failWith;
  const status = fakePermissions.statuses[name];
  if (fakePermissions.gate !== null) {
    await fakePermissions.gate;
  }
  if (failure !== null) {
    throw failure;
  }
  return status;
}

export const permissions: PermissionService = {
  check(name) {
    fakePermissions.checks.push(name);
    return answer(name);
  },
  request(name) {
    fakePermissions.requests.push(name);
    const prompted = fakePermissions.promptAnswers[name];
    if (fakePermissions.statuses[name] === 'denied' && prompted !== undefined) {
      fakePermissions.statuses[name] = prompted;
    }
    return answer(name);
  },
};
