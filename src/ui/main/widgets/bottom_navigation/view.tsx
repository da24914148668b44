/** The tab shell's bottom bar: four tabs with their icons, labels and unread badges. */
import type { ReactNode } from "react";
import { argb } from "../../../../package/colors";
import { NVImage } from "../../../../package/components/image";
import { PLStyle } from "../../../../package/text_style";
import { useViewModel } from "../../../../platform/mvvm";
import { navigator } from "../../../../platform/navigation";
import styles from "./view.module.css";
import { BottomNavigationModel } from "./viewmodel";

interface TabItem {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly count: (model: BottomNavigationModel) => number;
}

export const tabItems: readonly TabItem[] = [
  {
    label: "Главная",
    icon: "assets/icons/home.svg",
    selectedIcon: "assets/icons/home_primary.svg",
    count: (model) => model.analyzesOrdersCount,
  },
  {
    label: " Чаты ",
    icon: "assets/icons/chats.svg",
    selectedIcon: "assets/icons/chats_primary.svg",
    count: (model) => model.appealsCount,
  },
  {
    label: "Поддержка",
    icon: "assets/icons/support.svg",
    selectedIcon: "assets/icons/support_primary.svg",
    count: () => 0,
  },
  {
    label: "Профиль",
    icon: "assets/icons/profile.svg",
    selectedIcon: "assets/icons/profile_primary.svg",
    count: () => 0,
  },
];

/** The toolkit's default colour of a selected item; unselected ones are secondary grey. */
const selectedColor = argb(0xff2196f3);
const unselectedColor = argb(0xff919395);

/** One tab icon, with a red pill of the count overhanging its lower edge when it is above 0. */
export function buildChatIcon(count: number, asset: string): ReactNode {
  const icon = <NVImage path={asset} width={24} height={24} />;
  return (
    <span className={styles.iconRow}>
      {count > 0 ? (
        <span className={styles.iconStack}>
          {icon}
          <span className={styles.badge} data-badge={count}>
            <span className={styles.pill}>{count}</span>
          </span>
        </span>
      ) : (
        icon
      )}
    </span>
  );
}

export function BottomNavigation(): ReactNode {
  const model = useViewModel(() => new BottomNavigationModel(), {
    onViewModelReady: (m) => m.init(),
  });
  const current = model.currentPage;
  return (
    <div className={styles.shadow}>
      <nav className={styles.bar} aria-label="Разделы">
        {tabItems.map((item, index) => {
          const selected = index === current;
          const count = item.count(model);
          return (
            <button
              key={item.label}
              type="button"
              className={styles.item}
              aria-current={selected ? "page" : undefined}
              aria-label={count > 0 ? `${item.label.trim()}, непрочитанных: ${count}` : item.label.trim()}
              onClick={() => {
                // Right after a page was popped off the shell, this tap is the second of a double
                // tap on a bottom button of that page ("Закрыть", "Готово"), not a tab change.
                if (!navigator.pageJustUncovered) void model.onPageChange(index);
              }}
            >
              {buildChatIcon(count, selected ? item.selectedIcon : item.icon)}
              <span
                className={styles.label}
                style={{ ...PLStyle.textBottomNav, color: selected ? selectedColor : unselectedColor }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
