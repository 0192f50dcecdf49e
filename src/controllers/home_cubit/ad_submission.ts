// The ad-submission part of HomeCubit: picking pictures, the two menus, and uploading
// the pictures and filing the ad request.
import { BackendError } from '../../backend/backend';
import { isolate } from '../../core/bidi';
import { MAX_PICTURES } from '../../core/max_pictures';
import { uId } from '../../core/constants';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';
import { showToast, ToastStates } from '../../core/toast';
import { randomId } from '../../core/random_id';
import { nowStoredTime } from '../../core/time_form';
import type { PickedImage } from '../../core/services';
import type { AdDetails } from '../../models/ad_details_model';
import { ProductModel } from '../../models/product_model';
import { editRequestWrites, requestWrites } from '../ad_index/ad_writes';
import {
  acceptedWithin,
  isDeadline,
  NO_CONNECTION_TOAST,
  SERVICE_WAIT_MS,
} from '../accepted_within';
import type { AdEditSource } from './ad_edit';
import {
  AD_DRAFT_KEY,
  AD_EDIT_DRAFT_KEY,
  type AdDraft,
  type DraftSubmission,
  forgetDraft,
  keepDraft,
  keptDraft,
  removeUploads,
  wasFiled,
} from './ad_draft';
import type { HomeCubit } from './home_cubit';
import {
  AddProductErrorState,
  AddProductLoadingStatae,
  AddProductSuccessState,
  ChangeDropdowmMenuState,
  GetImageSuccessState,
  RemoveImageState,
} from './home_state';

export const NO_PICTURE_TOAST = 'برجاء اضافة صورة للعقار';
export const SUBMITTED_TOAST = 'تم رفع الاعلان بنجاح';
export const EDIT_SUBMITTED_TOAST = 'تم ارسال التعديل للمراجعة';
export const SUBMIT_FAILED_TOAST = 'تعذر رفع الاعلان، حاول مرة أخرى';
export const GALLERY_FAILED_TOAST = 'تعذر فتح معرض الصور';
export const TOO_MANY_PICTURES_TOAST = `يمكن اضافة ${isolate(String(MAX_PICTURES))} صور للاعلان بحد أقصى`;

/** Where a running submission stands. */
export interface SubmissionProgress {
  /** The picture being uploaded, counted from 1; past the last one the request is written. */
  readonly picture: number;
  readonly pictures: number;
  /** Share of all the pictures' bytes sent, 0 to 1, as far as the backend tells. */
  readonly sent: number;
}

/**
 * The ad form's operations and the state only they keep, owned by one HomeCubit: whether a
 * submission is in flight, and how many drafts have been forgotten.
 */
export class AdSubmission {
  // A second tap must not upload the same pictures again or file the ad twice.
  private inFlight = false;
  // The submission under way, until it has ended.
  private running: Promise<void> | null = null;
  // Counts the drafts forgotten by `clearAdForm`.
  private forgottenDrafts = 0;
  // The last submission that did not end filed, and the form it was sent as.
  private pending: { readonly sent: string; readonly submission: DraftSubmission } | undefined;
  // A draft left by a reload is looked at once per process.
  private resumeChecked = false;

  // Where this form is kept on the device: an edit's apart from the new-ad form's.
  private readonly draftKey: string;

  constructor(
    private readonly cubit: HomeCubit,
    /** What the form edits; none for a new ad. */
    readonly edit?: AdEditSource,
  ) {
    this.draftKey = edit ? AD_EDIT_DRAFT_KEY : AD_DRAFT_KEY;
  }

  get isSubmitting(): boolean {
    return this.inFlight;
  }

  async getImage(): Promise<void> {
    const cubit = this.cubit;
    let result;
    try {
      result = await cubit.imagePicker.pickImages();
    } catch (e) {
      console.warn('gallery pick failed', e);
      result = { kind: 'failed' } as const;
    }
    if (result.kind === 'failed') {
      showToast(GALLERY_FAILED_TOAST, ToastStates.warnning);
      return;
    }
    if (result.kind === 'picked') {
      for (const image of result.images) {
        // Pictures beyond the limit would only make the submission fail later.
        if (cubit.pickedImages.length >= MAX_PICTURES) {
          showToast(TOO_MANY_PICTURES_TOAST, ToastStates.warnning);
          break;
        }
        cubit.pickedImages.push(image);
      }
    }
    cubit.emit(new GetImageSuccessState());
  }

  /** Drops one picked picture; not while a submission reads them. */
  removeImage(index: number): void {
    const cubit = this.cubit;
    if (this.inFlight) return;
    if (!Number.isInteger(index) || index < 0 || index >= cubit.pickedImages.length) return;
    cubit.pickedImages = cubit.pickedImages.filter((_, i) => i !== index);
    cubit.emit(new RemoveImageState());
  }

  changesellingTypeMenu(value: string): void {
    this.cubit.selectedSellingType = value;
    this.cubit.emit(new ChangeDropdowmMenuState());
  }

  changeproductTypeMenu(value: string): void {
    this.cubit.selectedProductType = value;
    this.cubit.emit(new ChangeDropdowmMenuState());
  }

  /**
   * Resolves once the submission under way, if any, has ended: the ad filed or refused,
   * its toast shown and its final state emitted. Leaving the account waits for it.
   */
  whenEnded(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  async addProduct(): Promise<void> {
    if (this.inFlight) return;
    if (this.cubit.pickedImages.length === 0) {
      showToast(NO_PICTURE_TOAST, ToastStates.warnning);
      return;
    }
    // Another tab may have signed in as someone else: the ad is not theirs to file.
    if (!confirmAccountOnScreen(this.cubit.services.backend)) return;
    // The form shows each message under its field; nothing half-checked is filed.
    const cubit = this.cubit;
    const problem = cubit.adDetails
      .problems(cubit.priceController.text, cubit.spaceController.text, true)
      .values()
      .next().value;
    if (problem !== undefined) {
      showToast(problem, ToastStates.warnning);
      return;
    }
    const run = this.submit().catch((e: unknown) => console.warn('ad submission ended badly', e));
    this.running = run;
    await run;
    if (this.running === run) this.running = null;
  }

  /**
   * The form as a record, by input name. Every input of the form belongs here (and in
   * `applyFields`): the draft kept on the device is made of it.
   */
  formFields(): Record<string, unknown> {
    const cubit = this.cubit;
    return {
      label: cubit.labelController.text,
      price: cubit.priceController.text,
      space: cubit.spaceController.text,
      address: cubit.addressController.text,
      description: cubit.descriptionController.text,
      sellingType: cubit.selectedSellingType,
      productType: cubit.selectedProductType,
      details: {
        governorateId: cubit.adDetails.governorateId,
        districtId: cubit.adDetails.districtId,
        rooms: cubit.adDetails.rooms.text,
        bathrooms: cubit.adDetails.bathrooms.text,
        finishing: cubit.adDetails.finishing,
        furnished: cubit.adDetails.furnished,
      },
    };
  }

  /** Puts a record of `formFields` back into the form; unknown or malformed inputs are left. */
  applyFields(fields: Readonly<Record<string, unknown>>): void {
    const cubit = this.cubit;
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
    cubit.labelController.text = text('label');
    cubit.priceController.text = text('price');
    cubit.spaceController.text = text('space');
    cubit.addressController.text = text('address');
    cubit.descriptionController.text = text('description');
    if (cubit.sellingTypes.includes(text('sellingType'))) {
      cubit.selectedSellingType = text('sellingType');
    }
    if (cubit.productTypeNames.includes(text('productType'))) {
      cubit.selectedProductType = text('productType');
    }
    const d = fields.details;
    if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
      const details = d as Record<string, unknown>;
      const id = (key: string) =>
        typeof details[key] === 'string' ? (details[key] as string) : null;
      cubit.adDetails.load({
        placeId: id('districtId') ?? id('governorateId'),
        price: null,
        area: null,
        rooms: null,
        bathrooms: null,
        finishing: id('finishing') as AdDetails['finishing'],
        furnished: typeof details.furnished === 'boolean' ? details.furnished : null,
      });
      cubit.adDetails.rooms.text = typeof details.rooms === 'string' ? details.rooms : '';
      cubit.adDetails.bathrooms.text =
        typeof details.bathrooms === 'string' ? details.bathrooms : '';
    }
  }

  private async submit(): Promise<void> {
    const cubit = this.cubit;
    this.inFlight = true;
    let filed = false;
    let failure: unknown;
    const draft = this.forgottenDrafts;
    try {
      cubit.emit(new AddProductLoadingStatae());
      const { backend, settings } = cubit.services;
      cubit.imageUrls = [];
      const pictures = [...cubit.pickedImages];
      // Taken now: the inputs are read-only meanwhile, but a sign-out clears the form, and
      // the ad is never filed under the account that comes next.
      const fields = this.formFields();
      const senderId = uId.value;
      const sent = JSON.stringify({ fields, senderId, pictures: pictures.map((p) => p.uri) });
      // The same form sent again after a wait that ran out goes under the same id, with the
      // pictures already up: should the first request still land, it is the same one.
      const again = this.pending?.sent === sent ? this.pending.submission : undefined;
      // The id names the pictures too, so it is drawn before the uploads.
      const id = again?.id ?? randomId(16);
      let submission: DraftSubmission = {
        id,
        uploads: again?.uploads ?? [],
        writes: again?.writes,
      };
      const details = cubit.adDetails.details(fields.price as string, fields.space as string);
      const keep = (next: DraftSubmission) => {
        submission = next;
        this.pending = { sent, submission };
        return keepDraft(
          { owner: senderId ?? '', fields, pictures, submission, ...this.editMark() },
          this.draftKey,
        );
      };
      await keep(submission);
      // Strictly one after the other: each upload waits for the previous address. Each
      // picture goes up large (for the details) and as its small copy (for rows).
      const count = pictures.length;
      const progress = cubit.submissionProgress;
      const rowPictures: string[] = [];
      const upload = async (
        path: string,
        source: PickedImage,
        make: () => Promise<PickedImage>,
        report: (share: number) => void,
      ): Promise<string> => {
        const done = submission.uploads.find((u) => u.path === path && u.uri === source.uri);
        if (done?.url) return done.url;
        // Named in the draft before it goes, so a reload meanwhile can remove it.
        const uploads = submission.uploads.filter((u) => u.path !== path);
        if (!done) await keep({ ...submission, uploads: [...uploads, { uri: source.uri, path }] });
        const file = await make();
        // The small copy goes on from where its picture ended.
        if (source === file) report(0);
        await withinStall((heard) =>
          backend.putFile(path, { uri: file.uri }, 'image/jpeg', (share) => {
            heard();
            report(share);
          }),
        );
        const url = await acceptedWithin(backend.getDownloadURL(path), SERVICE_WAIT_MS);
        await keep({ ...submission, uploads: [...uploads, { uri: source.uri, path, url }] });
        return url;
      };
      for (const [index, picture] of pictures.entries()) {
        const sentAt = (share: number) => {
          progress.value = { picture: index + 1, pictures: count, sent: (index + share) / count };
        };
        cubit.imageUrls.push(
          await upload(
            picturePath(id, index, picture.name),
            picture,
            async () => picture,
            (share) => sentAt(share * LARGE_SHARE),
          ),
        );
        // A copy that cannot be made or sent fails the submission like its picture would.
        rowPictures.push(
          await upload(
            rowPicturePath(id, index, picture.name),
            picture,
            () => cubit.imagePicker.rowCopy(picture),
            (share) => sentAt(LARGE_SHARE + share * (1 - LARGE_SHARE)),
          ),
        );
      }
      progress.value = { picture: count + 1, pictures: count, sent: 1 };
      const edit = this.edit;
      const file = (request: ProductModel) =>
        edit
          ? editRequestWrites(
              request,
              details,
              {
                sellerId: senderId ?? '',
                publishedId: edit.publishedId,
                rejectedId: edit.rejectedId,
              },
              rowPictures,
            )
          : requestWrites(request, details, rowPictures);
      const writes =
        submission.writes ??
        file(
          new ProductModel({
            id,
            label: fields.label as string,
            price: fields.price as string,
            space: fields.space as string,
            address: fields.address as string,
            description: fields.description as string,
            sellingType: fields.sellingType as string,
            productType: fields.productType as string,
            senderId,
            image: [...cubit.imageUrls],
            date: nowStoredTime(),
            contactNumber: settings.adContactNumber,
          }),
        );
      await keep({ ...submission, writes });
      // The request and its details together, or neither. Offline the store would hold the
      // write for ever; the wait is bounded.
      await acceptedWithin(backend.writeBatch(writes), SERVICE_WAIT_MS);
      filed = true;
      this.pending = undefined;
      await forgetDraft(this.draftKey);
    } catch (e) {
      failure = e;
      console.warn('ad submission failed', e);
    } finally {
      // Released before the final state, so a listener may submit again at once.
      this.inFlight = false;
      cubit.submissionProgress.value = null;
    }
    // The account that sent it has left meanwhile: the outcome is not the next one's news,
    // and the form on screen is now theirs.
    const sameDraft = this.forgottenDrafts === draft;
    if (!filed) {
      cubit.emit(new AddProductErrorState());
      if (sameDraft) {
        showToast(
          isDeadline(failure) ? NO_CONNECTION_TOAST : SUBMIT_FAILED_TOAST,
          ToastStates.error,
        );
      }
      return;
    }
    if (sameDraft) {
      showToast(this.edit ? EDIT_SUBMITTED_TOAST : SUBMITTED_TOAST, ToastStates.sucsess);
      this.clearTexts();
    }
    cubit.emit(new AddProductSuccessState());
  }

  /**
   * The draft a reload left on the device for the account signed in, once per process:
   * the pictures of its unfinished submission are removed first (or, if its request was
   * filed after all, the draft goes and undefined comes back). The caller offers it back.
   */
  async resumableDraft(): Promise<AdDraft | undefined> {
    if (this.resumeChecked || this.inFlight) return undefined;
    this.resumeChecked = true;
    const kept = keptDraft(this.draftKey);
    if (!kept || kept.owner !== uId.value) return undefined;
    const { backend } = this.cubit.services;
    const { submission, ...rest } = kept;
    // An edit form kept for another ad is not this one's: it is tidied away.
    const another = this.edit !== undefined && kept.editOf !== this.edit.sourceId;
    if (submission) {
      if (submission.writes && (await wasFiled(backend, submission.id))) {
        await forgetDraft(this.draftKey);
        return undefined;
      }
      await removeUploads(backend, submission.uploads);
      if (!another) await keepDraft(rest, this.draftKey);
    }
    if (another) {
      await forgetDraft(this.draftKey);
      return undefined;
    }
    return rest;
  }

  /** Fills the form with a draft the user took back. */
  restoreDraft(draft: AdDraft): void {
    this.applyFields(draft.fields);
    this.cubit.pickedImages = [...draft.pictures].slice(0, MAX_PICTURES);
    this.cubit.emit(new ChangeDropdowmMenuState());
  }

  /** The user declined the draft: it leaves the device. */
  dropDraft(): Promise<void> {
    return forgetDraft(this.draftKey);
  }

  private editMark(): { editOf?: string } {
    return this.edit ? { editOf: this.edit.sourceId } : {};
  }

  /** Forgets a draft ad entirely (its pictures, texts and choices): the account is leaving. */
  clearAdForm(): void {
    const cubit = this.cubit;
    this.forgottenDrafts++;
    this.pending = undefined;
    void forgetDraft(this.draftKey);
    // The account is leaving: an edit form it kept goes too.
    if (!this.edit) void forgetDraft(AD_EDIT_DRAFT_KEY);
    this.clearTexts();
    cubit.selectedSellingType = cubit.sellingTypes[0];
    cubit.selectedProductType = cubit.productTypeNames[0];
    cubit.adDetails.clear();
  }

  private clearTexts(): void {
    const cubit = this.cubit;
    cubit.pickedImages = [];
    cubit.labelController.clear();
    cubit.priceController.clear();
    cubit.addressController.clear();
    cubit.descriptionController.clear();
    cubit.spaceController.clear();
    // The place, finishing and furnishing stay, like the menus: often the next ad's too.
    cubit.adDetails.rooms.clear();
    cubit.adDetails.bathrooms.clear();
  }
}

/** Object name of a picture: unique per ad and position, so no upload replaces another's. */
export function picturePath(adId: string, index: number, fileName: string): string {
  return `data/${adId}_${index}_${storableName(fileName)}`;
}

/** Object name of a picture's small copy: the same name, in the rows' folder. */
export function rowPicturePath(adId: string, index: number, fileName: string): string {
  return `rows/${adId}_${index}_${storableName(fileName)}`;
}

// The share of a picture's progress its large upload stands for: the small copy is a
// fraction of its bytes.
const LARGE_SHARE = 0.85;

const MAX_NAME_LENGTH = 80;
// Control characters, path separators and the characters object names and addresses
// treat specially; the name is only a label after the ad's id and position.
const NOT_IN_NAMES = /[\u0000-\u001f\u007f/\\#?[\]*]/g;

/**
 * The file's own name as an object name can carry it: one path segment, no control
 * characters, and short enough that its address stays within what the store accepts.
 */
export function storableName(fileName: string): string {
  const composed = typeof fileName.normalize === 'function' ? fileName.normalize('NFC') : fileName;
  const cleaned = composed.replace(NOT_IN_NAMES, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return 'picture.jpg';
  const chars = [...cleaned];
  if (chars.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ending = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return chars.slice(0, MAX_NAME_LENGTH - [...ending].length).join('') + ending;
}

/**
 * An upload, failed with "deadline-exceeded" once nothing has been heard of it for the
 * wait: a slow connection that still moves goes on, a cut one ends.
 */
function withinStall(upload: (heard: () => void) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          reject(
            new BackendError('deadline-exceeded', `no upload progress in ${SERVICE_WAIT_MS} ms`),
          ),
        SERVICE_WAIT_MS,
      );
    };
    arm();
    upload(arm).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
