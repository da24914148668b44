import { ReactiveService, ReactiveValue } from "../platform/mvvm";

/** The four tabs of the main screen, in their order. */
export enum MainScreenType {
  doctors = "doctors",
  chats = "chats",
  support = "support",
  settings = "settings",
}

const tabOrder: readonly MainScreenType[] = [
  MainScreenType.doctors,
  MainScreenType.chats,
  MainScreenType.support,
  MainScreenType.settings,
];

/** Which main tab is current, and whether the tab shell opens for the first time after the PIN. */
export class PageService extends ReactiveService {
  private readonly typeValue = new ReactiveValue<MainScreenType>(MainScreenType.doctors);
  private readonly afterPinCodeValue = new ReactiveValue<boolean>(true);

  constructor() {
    super();
    this.listenToReactiveValues([this.typeValue, this.afterPinCodeValue]);
  }

  get type(): MainScreenType {
    return this.typeValue.value;
  }

  set type(value: MainScreenType) {
    this.typeValue.value = value;
  }

  /** Set until the tab shell has done its first-start work. */
  get isAfterPinCode(): boolean {
    return this.afterPinCodeValue.value;
  }

  set isAfterPinCode(value: boolean) {
    this.afterPinCodeValue.value = value;
  }

  async jumpToPage(index: number): Promise<void> {
    this.update(index);
  }

  /** Makes the tab at `index` (0 to 3) current; another index is ignored. */
  update(index: number): void {
    const tab = tabOrder[index];
    if (tab !== undefined) this.type = tab;
  }
}
