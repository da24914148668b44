/** "Что-то пошло не так...": the failure page; its retry and back arrow only close it. */
import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { NVImage } from "../../package/components/image";
import { useScreenMetrics } from "../../package/components/screen_metrics";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { AutoSizeText } from "../../platform/auto_size_text";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./view.module.css";
import { UpsModel } from "./viewmodel";

/**
 * Laid out below at size 17, with 10 as the smallest size allowed and at most three lines, so a
 * longer wording has to fit those limits on a narrow screen.
 */
export const upsText = "Возможно вы ввели некорректные данные или возникли проблемы с сетью";

export const Ups = namedView("Ups", function Ups(): ReactNode {
  const model = useViewModel(() => new UpsModel());
  const { width, height } = useScreenMetrics();
  // Screens up to 340 wide give the picture a smaller share of the height: 320 by 568 yields 0.35
  // * 568 = 198.8, while 390 by 844 yields 0.4 * 844 = 337.6. The box and the image inside it both
  // take this value, so they must change together.
  const imageHeight = (width <= 340 ? 0.35 : 0.4) * height;
  // The text box is the screen width less 92, so 283 on a screen 375 wide. The clamp to 0 matters
  // for a width below 92, since a negative CSS width is invalid and would be dropped.
  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Что-то пошло не так...",
        leadingBack: true,
        onLeadingTap: () => model.close(),
      })}
      body={
        <div className={styles.body}>
          <div className={styles.image} style={{ height: imageHeight }}>
            <NVImage path="assets/images/red_phone.svg" height={imageHeight} fit="contain" />
          </div>
          <div className={styles.text} style={{ width: Math.max(0, width - 92) }}>
            <AutoSizeText
              text={upsText}
              style={PLStyle.create({ fontSize: 17 })}
              maxFontSize={17}
              minFontSize={10}
              maxLines={3}
              textAlign="center"
            />
          </div>
          <div className={styles.button}>
            <PLButton
              text="Повторить"
              type={PLButtonType.simple}
              isExpanded={false}
              onPressed={() => model.close()}
            />
          </div>
        </div>
      }
    />
  );
});
