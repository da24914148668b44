/**
 * "Построить маршрут": hands a place to a map application on the phone — directions at once
 * with one application, a chooser with several, and the place on the web map with none.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppColors, argb, withAlpha } from "../package/colors";
import { PLButton, PLButtonType } from "../package/components/button";
import { NVImage } from "../package/components/image";
import { MaterialIcon } from "../package/components/material_icons";
import { PLStyle } from "../package/text_style";
import { Utils } from "../package/utils";
import { navigator, useRoute } from "../platform/navigation";
import { OneAtATime } from "../platform/one_at_a_time";
import styles from "./route_button.module.css";

/** One installed map application. */
export interface AvailableMap {
  /** Its kind: "apple", "yandexMaps", "yandexNavi", "google", … */
  readonly mapType: string;
  readonly mapName: string;
  /** Its icon, an asset path. */
  readonly icon: string;
}

export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
}

/** The platform's map-application facility. */
export interface MapLauncher {
  installedMaps(): Promise<readonly AvailableMap[]>;
  showDirections(map: AvailableMap, destination: Destination, destinationTitle: string): Promise<void>;
}

/** No platform facility lists map applications here: the web map serves every place. */
const noMapApplications: MapLauncher = {
  installedMaps: async () => [],
  showDirections: async () => undefined,
};

let launcher: MapLauncher = noMapApplications;

/** Installs the platform's facility (a device build), or the default without applications. */
export function setMapLauncher(value: MapLauncher | undefined): void {
  launcher = value ?? noMapApplications;
}

/** The place on the web map, at zoom 17 (longitude first). */
export function webMapAddress({ latitude, longitude }: Destination): string {
  return `https://yandex.ru/maps/?whatshere%5Bpoint%5D=${longitude}%2C${latitude}&z=17`;
}

/** The place in the web map service's own application, at zoom 18. */
export function mapApplicationAddress({ latitude, longitude }: Destination): string {
  return `yandexmaps://maps.yandex.ru/?whatshere[point]=${longitude},${latitude}&whatshere[zoom]=18`;
}

/** The label of an application in the chooser. */
export function mapLabel(map: AvailableMap): string {
  switch (map.mapType) {
    case "apple":
      return "Карты";
    case "yandexMaps":
      return "Яндекс.Карты";
    case "yandexNavi":
      return "Яндекс.Навигатор";
    default:
      return map.mapName;
  }
}

export interface RouteButtonWidgetProps {
  latitude: number;
  longitude: number;
  title?: string;
  buttonColor?: number | string;
  borderColor?: number | string;
}

/** Hands the place over: see the module comment. */
export async function launchMap(destination: Destination, title = ""): Promise<void> {
  const maps = await launcher.installedMaps();
  if (maps.length === 1) {
    await launcher.showDirections(maps[0]!, destination, title);
  } else if (maps.length > 1) {
    await navigator.showModalBottomSheet(
      () => <MapChooser maps={maps} destination={destination} title={title} />,
      {
        name: "MapChooser",
      },
    );
  } else {
    await Utils.launchUri(webMapAddress(destination));
  }
}

const buttonText: CSSProperties = { ...PLStyle.semi16, color: argb(AppColors.primary) };

export function RouteButtonWidget({
  latitude,
  longitude,
  title,
  buttonColor = 0xffeff2ff,
  borderColor,
}: RouteButtonWidgetProps): ReactNode {
  // The phone lists its map applications before anything shows: a second tap meanwhile, or while
  // the chooser is up, would hand the place over twice (two choosers, two launches).
  const [handingOver] = useState(() => new OneAtATime());
  return (
    <PLButton
      text="Построить маршрут"
      textStyle={buttonText}
      onPressed={() => void handingOver.run(() => launchMap({ latitude, longitude }, title ?? ""))}
      height={32}
      padding={0}
      borderRadius={6}
      buttonColor={buttonColor}
      borderColor={borderColor}
      type={PLButtonType.simple}
      isExpanded
    />
  );
}

function MapChooser({
  maps,
  destination,
  title,
}: {
  maps: readonly AvailableMap[];
  destination: Destination;
  title: string;
}): ReactNode {
  const route = useRoute();
  const open = (map: AvailableMap) => {
    if (mapLabel(map) === "Яндекс.Карты") void Utils.launchUri(mapApplicationAddress(destination));
    else void launcher.showDirections(map, destination, title);
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="Выберите приложение">
      <div className={styles.handle} style={{ background: argb(withAlpha(AppColors.lightText, 102)) }} />
      <div className={styles.header}>
        <h2 className={styles.title} style={PLStyle.subheader}>
          Выберите приложение
        </h2>
        <button
          type="button"
          className={styles.close}
          onClick={() => route && navigator.removeRoute(route)}
          aria-label="Закрыть"
        >
          <MaterialIcon name="clear" size={25} color={AppColors.primary} />
        </button>
      </div>
      <div className={styles.list}>
        {maps.map((map) => (
          <div key={`${map.mapType}:${map.mapName}`} className={styles.entry}>
            <PLButton
              text=""
              height={42}
              isExpanded
              padding={0}
              type={PLButtonType.simple}
              buttonColor={0xfff2f5f8}
              onPressed={() => open(map)}
              child={
                <span className={styles.entryContent}>
                  <span className={styles.icon}>
                    <NVImage path={map.icon} width={22} height={22} radius={4.4} />
                  </span>
                  <span style={PLStyle.semi16}>{mapLabel(map)}</span>
                </span>
              }
            />
          </div>
        ))}
      </div>
    </div>
  );
}
