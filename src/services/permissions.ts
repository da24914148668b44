/** Runtime permission checks with an explanation screen first. */
export class PermissionsService {}
