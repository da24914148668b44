/** The push-messaging wrapper. */
export class MSPush {}
