// The preference flags that ask the tab shell to offer the rating sheet, apart from the shell so
// that the screens that raise them and the session that drops them at sign-out share one spelling.

/** Set when a lab order of the patient became ready. */
export const reviewKey = "review";
/** Set when the rating concerns a check-up. */
export const checkUpReviewKey = "check-up";

/** The id of the lab order paid last: its screen asks for the rating once its results are ready. */
export const paidOrderKey = "orderId";

export const reviewPreferenceKeys: readonly string[] = [reviewKey, checkUpReviewKey, paidOrderKey];
