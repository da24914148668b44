/** Which of the two current cities an operation applies to. */
export enum SelectCityType {
  /** The lab-test city. */
  analyzes = "analyzes",
  /** The pharmacy city. */
  medicines = "medicines",
}
