import { BaseViewModel } from "../../../platform/mvvm";
import { FileDownload } from "../../../services/file_download";

const units = ["B", "KБ", "MБ", "GB", "TB", "PB", "EB", "ZB", "YB"];

/** One file row of the doctor's profile: busy while its download runs. */
export class DoctorProfileFileViewModel extends BaseViewModel {
  constructor(private readonly makeDownload: () => FileDownload = () => new FileDownload()) {
    super();
  }

  /** "1.50 KБ": the size in the largest unit that keeps it at 1 or more, with two decimals. */
  static formatBytes(bytes: number): string {
    if (bytes < 1) return "0 B";
    const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), units.length - 1);
    return `${(bytes / 1024 ** index).toFixed(2)} ${units[index]}`;
  }

  /** Saves the file in the download folder (only from the files hosts, which the download checks). */
  async download(address: string | undefined): Promise<void> {
    if (address === undefined || address === "") return;
    await this.runBusyFuture(() => this.makeDownload().open(address, { withOpenFile: false }));
  }
}

/** "02:05": whole minutes and the seconds left, two digits at least each. */
export function formattedTime(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const minutes = Math.floor(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${two(minutes)}:${two(rest)}`;
}
