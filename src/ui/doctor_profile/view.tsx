import { lazyNamedView } from "../../platform/navigation";

export interface DoctorProfileViewProps {
  doctorId: number;
}

/** The public profile of one doctor; its code loads when a profile is first opened. */
export const DoctorProfileView = lazyNamedView<DoctorProfileViewProps>("DoctorProfileView", () =>
  import("./screen").then((m) => m.DoctorProfileScreen),
);
