/** The places of the kit's map: also drawn by the map benchmark's bare page. */

const partners = ["gemotest", "helix", "novascreen", "labquest", "citilab", "invitro", "labquest2"] as const;

export interface KitPlace {
  readonly id: number;
  readonly title: string;
  readonly partner: string;
  readonly blocked: boolean;
  readonly points: { readonly latitude: number; readonly longitude: number };
}

/** Where the five places that stay together up to the last clustering zoom stand. */
export const groupCentre = { latitude: 55.7558, longitude: 37.6173 } as const;

/** 500 places over Moscow (a fixed pseudo-random spread) and, among them, a tight group of five. */
export function kitPlaces(): KitPlace[] {
  let seed = 20240601;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const places: KitPlace[] = [];
  for (let id = 1; id <= 495; id++) {
    places.push({
      id,
      title: `Лаборатория ${id}`,
      partner: partners[id % partners.length]!,
      blocked: id % 10 === 0,
      points: { latitude: 55.6 + next() * 0.3, longitude: 37.35 + next() * 0.5 },
    });
  }
  for (let i = 0; i < 5; i++) {
    places.push({
      id: 1000 + i,
      title: `Пункт ${i + 1} у Кремля`,
      partner: "helix",
      blocked: false,
      points: {
        latitude: groupCentre.latitude + i * 0.000004,
        longitude: groupCentre.longitude + i * 0.000004,
      },
    });
  }
  return places;
}
