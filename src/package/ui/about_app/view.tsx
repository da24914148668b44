/** The about page: the app's icon, title and version, and the legal documents to open. */
import type { ReactNode } from "react";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { PLAppBar } from "../../components/app_bar/index";
import { assetUrl } from "../../components/css_value";
import { Scaffold } from "../../scaffold";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import styles from "./view.module.css";
import { AboutAppModel, type PackageInfo } from "./viewmodel";

/** The icon of a document row: HTML when the address contains ".html", else PDF. */
export function documentIcon(address: string): string {
  return `assets/icons/icon${address.includes(".html") ? "_html" : "_pdf"}.png`;
}

export interface AboutAppCompProps {
  title: string;
  /** Document titles to their addresses, in the order shown. */
  documents: ReadonlyMap<string, string>;
  /** Where the version comes from; the installed build by default. */
  readPackageInfo?: () => Promise<PackageInfo>;
}

/**
 * The icon's alt text is empty because the title beside it already names the button. The result of
 * launching the address is discarded, so the row shows nothing about success or failure.
 */
function DocumentItem({ title, address }: { title: string; address: string }): ReactNode {
  return (
    <div className={styles.itemOuter}>
      <button type="button" className={styles.item} onClick={() => void Utils.launchUri(address)}>
        <img
          className={styles.itemIcon}
          src={assetUrl(documentIcon(address))}
          width={28}
          height={34}
          alt=""
        />
        <span className={styles.itemTitle} style={PLStyle.sf15}>
          {title}
        </span>
      </button>
    </div>
  );
}

export const AboutAppComp = namedView(
  "AboutAppComp",
  function AboutAppComp({ title, documents, readPackageInfo }: AboutAppCompProps): ReactNode {
    // An omitted readPackageInfo arrives as undefined, which makes the model's constructor fall
    // back to packageInfo. The constructor also starts the read, so the version is still empty at
    // first and the line reads "Версия: " until init fills it in and notifies.
    const model = useViewModel(() => new AboutAppModel(readPackageInfo));
    // Spreading the map keeps its insertion order, which is the order of the rows. The NUL between
    // title and address in the key keeps pairs such as "a" + "bc" and "ab" + "c" apart.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "О приложении", leadingBack: true })}
        body={
          <div className={styles.list}>
            <div className={styles.header}>
              <img className={styles.icon} src={assetUrl("assets/images/icon.png")} alt="" />
              <div className={styles.headerTexts}>
                <h2 className={styles.title} style={{ ...PLStyle.subheader, fontSize: 22, fontWeight: 500 }}>
                  {title}
                </h2>
                <span style={PLStyle.sf15}>{`Версия: ${model.version}`}</span>
              </div>
            </div>
            <h2 className={styles.documents} style={PLStyle.header}>
              Документы
            </h2>
            {[...documents].map(([name, address]) => (
              <DocumentItem key={`${name}\u0000${address}`} title={name} address={address} />
            ))}
          </div>
        }
      />
    );
  },
);
