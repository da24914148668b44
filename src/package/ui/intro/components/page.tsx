import type { ReactNode } from "react";
import { PLStyle } from "../../../text_style";
import type { IntroPageItem } from "../viewmodel";
import styles from "./page.module.css";

/** One intro page: the title, the body and the picture anchored to the bottom. */
export function IntroPage({ item }: { item: IntroPageItem }): ReactNode {
  return (
    <div className={styles.page}>
      <div className={styles.text}>
        <h2 className={styles.title} style={item.titleStyle ?? { ...PLStyle.header, fontWeight: 600 }}>
          {item.title}
        </h2>
        <div className={styles.body}>{item.body}</div>
      </div>
      <div className={styles.picture}>
        {/* The WebP copy is about half the PNG's size; the PNG stays for browsers without WebP. */}
        <picture>
          <source srcSet={`/assets/images/${item.image}.webp`} type="image/webp" />
          <img src={`/assets/images/${item.image}.png`} alt="" decoding="async" />
        </picture>
      </div>
    </div>
  );
}
