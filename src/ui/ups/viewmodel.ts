import { BaseViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";

/** The failure page's model: it only closes the page. */
export class UpsModel extends BaseViewModel {
  close(): void {
    navigator.pop();
  }
}
