/** The public profile of one doctor: photo, name and "Написать", nine sections, footer, intro video. */

import type { ReactNode, UIEvent } from "react";
import { LoadFailed } from "../../components/load_failed";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { Scaffold } from "../../package/scaffold";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./screen.module.css";
import { DoctorProfileViewModel } from "./viewmodel";
import {
  DoctorProfileBottomComplain,
  DoctorProfileContacts,
  DoctorProfileSocialLinks,
} from "./widgets/contacts";
import { DoctorProfileFiles, DoctorProfileYoutubeVideos } from "./widgets/files";
import { DoctorProfileHeaderFioAndButtons, DoctorProfileHeaderImage } from "./widgets/header";
import { DoctorProfileEducation, DoctorProfileExperience, DoctorProfileInfo } from "./widgets/section";
import { DoctorProfileSavedCarts, DoctorProfileServices } from "./widgets/services";
import { DoctorProfileVideoPlayer } from "./widgets/video_player";

/** The profile of a doctor the server no longer has. */
export const doctorMissingText = "Профиль врача не найден";

/**
 * Hands the model's data to the sections in their order on screen. The doctor may be undefined,
 * hence the optional reads, and whether a section has anything to show is left to the section. The
 * two counts are passed beside the loaded items because they are separate values of the model, not
 * the length of those arrays.
 */
function DoctorProfileBody({ model }: { model: DoctorProfileViewModel }): ReactNode {
  const doctor = model.doctor;
  return (
    <div className={styles.sections}>
      <DoctorProfileInfo text={doctor?.aboutMe} />
      <DoctorProfileEducation text={doctor?.educationInfo} />
      <DoctorProfileExperience text={doctor?.experienceInfo} />
      <DoctorProfileServices
        count={model.servicesCount}
        items={[...model.services.values()]}
        doctorId={model.doctorId}
      />
      <DoctorProfileSavedCarts
        count={model.savedCartsCount}
        items={[...model.savedCarts.values()]}
        doctorId={model.doctorId}
      />
      <DoctorProfileFiles files={[...model.usefulFiles.values()]} />
      <DoctorProfileYoutubeVideos videos={[...model.videos.values()]} />
      <DoctorProfileContacts doctor={doctor} />
      <DoctorProfileSocialLinks doctor={doctor} />
    </div>
  );
}

/**
 * Shows one of three states, tested in order: loading, failed, profile. The wrapper in each
 * carries `data-doctor-id`, so the doctor can be told from the page in whichever state it is. The
 * name given to namedView differs from the function's own, so renaming one leaves the other as it
 * was.
 */
export const DoctorProfileScreen = namedView(
  "DoctorProfileView",
  function DoctorProfileScreen({ doctorId }: { doctorId: number }): ReactNode {
    // Stands above the early returns because React needs hooks called in the same order on every
    // render.
    const model = useViewModel(() => new DoctorProfileViewModel(doctorId), {
      onViewModelReady: (m) => void m.init(),
    });
    // Tested before the failure, so a busy model shows the spinner even if `profileFailed` is
    // still set.
    if (model.isBusy)
      return (
        <Scaffold
          body={
            <div className={styles.center} data-doctor-id={doctorId}>
              <UIProgressIndicator />
            </div>
          }
        />
      );
    // A missing profile gets the message without a retry, as asking again would not bring it back;
    // other failures offer `init` again. The app bar has an empty title and is there for its back
    // button.
    if (model.profileFailed)
      return (
        <Scaffold
          appBar={PLAppBar.smallText({ title: "", leadingBack: true })}
          body={
            <div data-doctor-id={doctorId}>
              {model.profileMissing ? (
                <LoadFailed text={doctorMissingText} />
              ) : (
                <LoadFailed text="Не удалось загрузить профиль врача" onRetry={() => void model.init()} />
              )}
            </div>
          }
        />
      );
    // Passes the position and its greatest possible value. With 3000 pixels of content in a view
    // of 800, `scrollTop` ends at 2200, so the visible height has to be subtracted or the end
    // would never seem reached.
    const onScroll = (event: UIEvent<HTMLElement>) => {
      // `currentTarget` is the element the handler is attached to, whose sizes are wanted here;
      // `target` could be an element inside it.
      const view = event.currentTarget;
      model.onScroll(view.scrollTop, view.scrollHeight - view.clientHeight);
    };
    // The video player is placed beside the scrolling element, not in it, and is mounted only when
    // there is a video. It and the header's play action meet only in the model: the player hands
    // itself over through `onReady`, and the header calls `playVideo`. The complaint block is
    // inside the scrolling element, so it is reached after the last section.
    return (
      <Scaffold
        body={
          <div className={styles.page} data-doctor-id={doctorId}>
            <div className={styles.scroll} onScroll={onScroll} data-testid="doctor-profile">
              <DoctorProfileHeaderImage
                doctor={model.doctor}
                hasVideo={model.hasVideo}
                playVideo={() => void model.playVideo()}
              />
              <DoctorProfileHeaderFioAndButtons
                doctor={model.doctor}
                onWrite={() => void model.write()}
                writing={model.isWriting}
              />
              <DoctorProfileBody model={model} />
              <DoctorProfileBottomComplain complaintUrl={model.doctor?.complaintUrl} />
            </div>
            {model.hasVideo && (
              <DoctorProfileVideoPlayer
                videoUrl={model.videoUrl}
                onReady={(player) => void model.initVideoPlayerViewModel(player)}
              />
            )}
          </div>
        }
      />
    );
  },
);
