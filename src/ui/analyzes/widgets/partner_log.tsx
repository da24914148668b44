import type { ReactNode } from "react";
import { assetUrl } from "../../../package/components/css_value";
import { Slug } from "../../../package/datamodels/laboratory";
import { getNameOfPartner } from "../../../services/analyzes/utils";

/** Networks whose logo is a picture 30 high; the others have a vector logo 20 high. */
const rasterLogos: ReadonlySet<Slug> = new Set([
  Slug.citilab,
  Slug.labquest,
  Slug.labquest2,
  Slug.novascreen,
]);

/** The logo file and height of a network: LabQuest's second network shares its logo, none shows Gemotest's. */
export function partnerLogo(slug: Slug | undefined): { src: string; height: number } {
  const shown = slug === undefined ? Slug.gemotest : slug === Slug.labquest2 ? Slug.labquest : slug;
  const raster = rasterLogos.has(shown);
  return {
    src: assetUrl(`assets/images/logo_${shown.wire}.${raster ? "png" : "svg"}`),
    height: raster ? 30 : 20,
  };
}

/** The logo of a partner network; greyed for a network that cannot be taken. */
export function PartnerLog({
  slug,
  isGrey = false,
}: {
  slug: Slug | undefined;
  isGrey?: boolean;
}): ReactNode {
  const { src, height } = partnerLogo(slug);
  return (
    <img
      src={src}
      alt={getNameOfPartner(slug ?? Slug.gemotest)}
      height={height}
      data-grey={isGrey || undefined}
      style={{
        height,
        width: "auto",
        // The logo's shape in grey 0xFF919395: first black, then lightened to that grey.
        filter: isGrey ? "brightness(0) invert(0.57)" : undefined,
      }}
    />
  );
}
