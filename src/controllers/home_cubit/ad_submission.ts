// The ad-submission part of HomeCubit: picking pictures, the two menus, and uploading
// the pictures and filing the ad request.
import { isolate } from '../../core/bidi';
import { MAX_PICTURES } from '../../core/max_pictures';
import { uId } from '../../core/constants';
import { confirmAccountOnScreen } from '../auth_controller/session_watch';
import { showToast, ToastStates } from '../../core/toast';
import { randomId } from '../../core/random_id';
import { nowStoredTime } from '../../core/time_form';
import { ProductModel } from '../../models/product_model';
import { requestWrites } from '../ad_index/ad_writes';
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

  constructor(private readonly cubit: HomeCubit) {}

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
        console.log(cubit.pickedImages.length);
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

  private async submit(): Promise<void> {
    const cubit = this.cubit;
    this.inFlight = true;
    let filed = false;
    const draft = this.forgottenDrafts;
    try {
      cubit.emit(new AddProductLoadingStatae());
      const { backend, settings } = cubit.services;
      cubit.imageUrls = [];
      // The id names the pictures too, so it is drawn before the uploads.
      const id = randomId(16);
      const pictures = [...cubit.pickedImages];
      // Taken now: the inputs are read-only meanwhile, but a sign-out clears the form, and
      // the ad is never filed under the account that comes next.
      const form = {
        label: cubit.labelController.text,
        price: cubit.priceController.text,
        space: cubit.spaceController.text,
        address: cubit.addressController.text,
        description: cubit.descriptionController.text,
        sellingType: cubit.selectedSellingType,
        productType: cubit.selectedProductType,
        senderId: uId.value,
      };
      const details = cubit.adDetails.details(form.price, form.space);
      // Strictly one after the other: each upload waits for the previous address.
      const count = pictures.length;
      const progress = cubit.submissionProgress;
      for (const [index, picture] of pictures.entries()) {
        const path = picturePath(id, index, picture.name);
        progress.value = { picture: index + 1, pictures: count, sent: index / count };
        await backend.putFile(path, { uri: picture.uri }, 'image/jpeg', (share) => {
          progress.value = { picture: index + 1, pictures: count, sent: (index + share) / count };
        });
        cubit.imageUrls.push(await backend.getDownloadURL(path));
      }
      progress.value = { picture: count + 1, pictures: count, sent: 1 };
      const model = new ProductModel({
        id,
        ...form,
        image: [...cubit.imageUrls],
        date: nowStoredTime(),
        contactNumber: settings.adContactNumber,
      });
      // The request and its details together, or neither.
      await backend.writeBatch(requestWrites(model, details));
      filed = true;
    } catch (e) {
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
      if (sameDraft) showToast(SUBMIT_FAILED_TOAST, ToastStates.error);
      return;
    }
    if (sameDraft) {
      showToast(SUBMITTED_TOAST, ToastStates.sucsess);
      this.clearTexts();
    }
    cubit.emit(new AddProductSuccessState());
  }

  /** Forgets a draft ad entirely (its pictures, texts and choices): the account is leaving. */
  clearAdForm(): void {
    const cubit = this.cubit;
    this.forgottenDrafts++;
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
