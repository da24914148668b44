import type { PermissionsService } from "./permissions";

/** Calls with doctors; its start and stop steps complete at once. */
export class CallService {
  constructor(protected readonly permissions: PermissionsService) {}

  async start(): Promise<void> {}

  async stop(): Promise<void> {}
}
