/** The four tabs of the main screen, in their order. */
export enum MainScreenType {
  doctors = "doctors",
  chats = "chats",
  support = "support",
  settings = "settings",
}

/** Which main tab is current, and whether the tab shell opens for the first time after the PIN. */
export class PageService {
  type: MainScreenType = MainScreenType.doctors;
  isAfterPinCode = false;
}
