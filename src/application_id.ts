/** The Android application id, which the package and its notification group share. */
export const applicationId = "team.vexa.pulsaria.patient";
