import type { ReactNode } from "react";
import { namedView } from "../../platform/navigation";

export interface DoctorProfileViewProps {
  doctorId: number;
}

/** The profile screen of one doctor. */
export const DoctorProfileView = namedView(
  "DoctorProfileView",
  function DoctorProfileView({ doctorId }: DoctorProfileViewProps): ReactNode {
    return <main data-doctor-id={doctorId} />;
  },
);
