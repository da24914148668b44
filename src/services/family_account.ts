import { Api } from "../data/api";
import { showFailureWithoutResponse } from "../data/api_interceptors";
import { UsersApi } from "../package/api/users";
import { logger } from "../package/app/logger";
import type { UserModel } from "../package/datamodels/user";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { type RestResponse, UnreadableAnswerError } from "../platform/rest";
import { type ImagePicker, pickGalleryImage } from "./photo";
import { isOutcomeUnknown } from "./placed_orders";
import { isTakenWithoutRecord } from "./taken_answer";
import { UserService } from "./user";

/** A name or date as the server may write it back: trimmed, any case. */
const loose = (text: string | undefined) => (text ?? "").trim().toLowerCase();

/** Whether a listed member is the person a creation sent: the same names and birth date. */
function samePerson(listed: UserModel, sent: UserModel): boolean {
  return (
    loose(listed.lastName) === loose(sent.lastName) &&
    loose(listed.firstName) === loose(sent.firstName) &&
    loose(listed.birthDate) === loose(sent.birthDate)
  );
}

/**
 * The family members of the signed-in patient, for whom lab tests and medicines are ordered.
 * The cache is absent until the first list answer and is never re-read while it exists: it
 * changes only through the operations below, each of which flips `familyChanged`.
 */
export class FamilyAccountService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
  private readonly usersApi = this.api.getService(UsersApi);

  /** Members by id in the server's order, later ones at the end; absent until listed. */
  members: Map<number, UserModel> | undefined = undefined;
  /** Flipped after every change of the family. */
  readonly familyChanged = new ReactiveValue(false);
  /**
   * The member of a creation whose outcome is unknown (a server error, no answer, or none that
   * could be read): the server may have made it, so the list is read again before another one.
   */
  private unsettled: UserModel | undefined;
  /** Whether the last listing could read every member its pages held. */
  private listedWhole = true;
  /** Members the server answered it does not know (deleted elsewhere while their form was open). */
  private readonly goneIds = new Set<number>();

  constructor(private readonly pick: ImagePicker = pickGalleryImage) {
    super();
    this.listenToReactiveValues([this.familyChanged]);
  }

  private get userId(): number {
    const id = this.user.user.value?.id;
    if (id === undefined) throw new Error("No signed-in user");
    return id;
  }

  private flip(): void {
    this.familyChanged.value = !this.familyChanged.value;
  }

  /** The list has been answered: an absent cache after a load means it was refused or failed. */
  get isListed(): boolean {
    return this.members !== undefined;
  }

  /** The members in the cache's order; empty while it is absent. */
  get family(): UserModel[] {
    return [...(this.members?.values() ?? [])];
  }

  /**
   * Lists the members, page after page (20 each) while the answer names a next page, unless the
   * cache exists. The cache is never read again, so it is made only from the whole list: a page
   * that fails leaves it absent. A page that brings no new member ends the list.
   */
  async fetchAllFamily(): Promise<void> {
    if (this.members !== undefined) {
      // A creation whose outcome is unknown may have made a member the cache does not hold.
      if (this.unsettled !== undefined) await this.settle();
      return;
    }
    await this.listAll();
  }

  private async listAll(): Promise<void> {
    try {
      const members = new Map<number, UserModel>();
      // The server's position: the members its pages held, also those that could not be read.
      let offset = 0;
      this.listedWhole = true;
      for (;;) {
        const response = await this.usersApi.getMyFamilyMembers(this.userId, offset);
        if (!response.isSuccessful || response.body === undefined) return;
        const held = members.size;
        offset += response.body.received;
        if (response.body.results.length < response.body.received) this.listedWhole = false;
        for (const member of response.body.results) members.set(member.id!, member);
        const next = response.body?.next;
        if (next === undefined || next === "" || members.size === held) break;
      }
      this.members = members;
    } catch (error) {
      logger.error("Listing the family failed", error);
    }
  }

  /**
   * The member, read again unless the cache holds it with its sex (the list answer may carry
   * less). Answers the cached member, else the one read, else null.
   */
  async getUser(id: number): Promise<UserModel | null> {
    const cached = this.members?.get(id);
    if (cached?.sex !== undefined) return cached;
    let read: UserModel | undefined;
    try {
      const response = await this.usersApi.getFamilyMember(this.userId, id);
      if (response.isSuccessful) {
        read = response.body;
        this.setMyFamily(read);
      } else if (response.status === 404) {
        // Deleted elsewhere: the list no longer shows it, and its form does not open.
        this.forget(id);
        return null;
      }
    } catch (error) {
      logger.error("Reading a family member failed", error);
    }
    return this.members?.get(id) ?? read ?? cached ?? null;
  }

  /** Puts a member into the cache (when it exists) and flips `familyChanged`. */
  setMyFamily(member: UserModel | null | undefined): void {
    if (!member) return;
    if (this.members !== undefined && member.id !== undefined) this.members.set(member.id, member);
    this.flip();
  }

  /**
   * Creates a member without an id, or saves the one with its id. Answers the member the
   * server answered (also while the cache is absent, so the caller does not create it again),
   * or null when refused; a refused answer is handed to `onRefused` (for its field errors).
   * A creation whose outcome is unknown may have made the member: a taken one whose answer
   * cannot be read is looked up in the list read again at once, and after a server error or a
   * lost answer the next creation looks first and saves the member it finds instead, so a
   * second tap does not create the member twice.
   */
  async createNewUser(
    member: UserModel,
    onRefused?: (response: RestResponse) => void,
  ): Promise<UserModel | null> {
    let body = member;
    if (body.id === undefined && this.unsettled !== undefined) {
      const made = await this.settle();
      // The list cannot be read: whether the member exists stays unknown, and nothing is posted.
      if (made === undefined) return null;
      if (made !== null)
        body = body.rebuild((b) => {
          b.id = made.id;
        });
    }
    const creating = body.id === undefined;
    try {
      const response = creating
        ? await this.usersApi.createFamilyMember(this.userId, body)
        : await this.usersApi.updateFamilyMember(this.userId, body.id!, body);
      if (!response.isSuccessful) {
        if (creating && isOutcomeUnknown(response)) this.unsettled = body;
        if (!creating && response.status === 404) this.forget(body.id!);
        onRefused?.(response);
        return null;
      }
      if (response.body === undefined) return creating ? await this.createdOnServer(body, undefined) : null;
      const saved = response.body;
      this.setMyFamily(saved);
      return (saved.id !== undefined ? this.members?.get(saved.id) : undefined) ?? saved;
    } catch (error) {
      logger.error("Saving a family member failed", error);
      if (creating && isOutcomeUnknown(error)) this.unsettled = body;
      if (creating && error instanceof UnreadableAnswerError) return this.createdOnServer(body, error);
      // A change taken without a readable record: the member is what was sent.
      if (!creating && isTakenWithoutRecord(error)) {
        this.setMyFamily(body);
        return this.members?.get(body.id!) ?? body;
      }
      // A refused answer has had its message; a lost connection or a time-out gets one here.
      showFailureWithoutResponse(error);
      return null;
    }
  }

  /**
   * The member a taken creation made, when its answer could not be read: the one the list read
   * again holds beyond the cache. When the list cannot be read or holds none, the failure is said
   * and null answered.
   */
  private async createdOnServer(sent: UserModel, failure: Error | undefined): Promise<UserModel | null> {
    this.unsettled = sent;
    const made = await this.settle();
    if (made) return made;
    showFailureWithoutResponse(failure ?? new Error("The created member came back without a body"));
    return null;
  }

  /**
   * Reads the list again after a creation whose outcome is unknown. Answers the member that
   * creation made (now in the cache), null when the list holds none (nothing was made), or
   * undefined when the list cannot be read; the cache then stays as it was.
   */
  private async settle(): Promise<UserModel | null | undefined> {
    const sent = this.unsettled;
    if (sent === undefined) return null;
    const before = this.members;
    this.members = undefined;
    await this.listAll();
    const after = this.members as Map<number, UserModel> | undefined;
    if (after === undefined) {
      this.members = before;
      return undefined;
    }
    this.unsettled = undefined;
    this.flip();
    const made = [...after.values()].filter((listed) => !before?.has(listed.id!) && samePerson(listed, sent));
    // The member made may be one of those the list held that could not be read: still unknown.
    if (made.length === 0 && !this.listedWhole) {
      this.unsettled = sent;
      return undefined;
    }
    return made.at(-1) ?? null;
  }

  /** The server does not know the member: it goes from the cache, and the form can say so. */
  private forget(id: number): void {
    this.goneIds.add(id);
    if (this.members?.delete(id)) this.flip();
  }

  /** Whether the server has answered it does not know this member (deleted elsewhere). */
  isGone(id: number | undefined): boolean {
    return id !== undefined && this.goneIds.has(id);
  }

  /** Deletes a member; true when the server took it. */
  async removeUser(member: UserModel | null | undefined): Promise<boolean> {
    if (!member || member.id === undefined) return false;
    try {
      const response = await this.usersApi.deleteFamilyMember(this.userId, member.id);
      // A member the server no longer knows has been deleted already: it leaves the list too.
      if (response.status === 404) {
        this.forget(member.id);
        return true;
      }
      if (!response.isSuccessful) return false;
      this.members?.delete(member.id);
      this.flip();
      return true;
    } catch (error) {
      logger.error("Deleting a family member failed", error);
      showFailureWithoutResponse(error);
      return false;
    }
  }

  /**
   * Lets the patient pick a picture for the member, uploads it and answers the member read
   * again (null when refused). Nothing picked sends nothing and answers the cached member.
   * Failures reach the caller.
   */
  async changeAvatar(id: number): Promise<UserModel | null> {
    const cached = this.members?.get(id);
    if (cached?.avatar) {
      // The new picture comes under the same address: cached copies of the old one must go.
      const { networkImageCache } = await import("../package/components/image_cache/cache");
      await networkImageCache.clear();
    }
    const bytes = await this.pick();
    if (bytes === undefined) return cached ?? null;
    const userId = this.userId;
    await this.usersApi.uploadAvatarFamilyMember(userId, id, {
      field: "avatar",
      filename: "image.jpg",
      contentType: "application/octet-stream",
      bytes,
    });
    const response = await this.usersApi.getFamilyMember(userId, id);
    const read = response.isSuccessful ? response.body : undefined;
    if (read) this.setMyFamily(read);
    return read ?? null;
  }
}
