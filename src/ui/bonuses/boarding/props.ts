// What the bonus welcome is opened with.

export interface BonusBoardingProps {
  /** The installation came through a recommendation link with an extra bonus. */
  withAddition: boolean;
  /** Its button leads to the tab shell (true) or to the first-run personal data (false). */
  toMain: boolean;
}
