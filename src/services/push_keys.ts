/** The preference that keeps the lab-order updates that arrived in the background. */
export const orderNotificationKey = "orderNotification";
