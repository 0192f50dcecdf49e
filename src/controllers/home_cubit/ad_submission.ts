// The ad-submission operations of HomeCubit: picking pictures, the two menus, and
// uploading the pictures and filing the ad request.
import { isolate } from '../../core/bidi';
import { MAX_PICTURES } from '../../core/max_pictures';
import { uId } from '../../core/constants';
import { showToast, ToastStates } from '../../core/controls/show_toast';
import { randomId } from '../../core/random_id';
import { nowStoredTime } from '../../core/time_form';
import { ProductModel } from '../../models/product_model';
import type { HomeCubit } from './home_cubit';
import {
  AddProductErrorState,
  AddProductLoadingStatae,
  AddProductSuccessState,
  ChangeDropdowmMenuState,
  GetImageSuccessState,
} from './home_state';

export const NO_PICTURE_TOAST = 'برجاء اضافة صورة للعقار';
export const SUBMITTED_TOAST = 'تم رفع الاعلان بنجاح';
export const SUBMIT_FAILED_TOAST = 'تعذر رفع الاعلان، حاول مرة أخرى';
export const GALLERY_FAILED_TOAST = 'تعذر فتح معرض الصور';
export const TOO_MANY_PICTURES_TOAST = `يمكن اضافة ${isolate(String(MAX_PICTURES))} صور للاعلان بحد أقصى`;

// Holders with a submission in flight: a second tap must not upload the same
// pictures again or file the ad twice.
const submitting = new WeakSet<HomeCubit>();

export function isSubmitting(cubit: HomeCubit): boolean {
  return submitting.has(cubit);
}

export async function getImage(cubit: HomeCubit): Promise<void> {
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

export function changesellingTypeMenu(cubit: HomeCubit, value: string): void {
  cubit.selectedSellingType = value;
  cubit.emit(new ChangeDropdowmMenuState());
}

export function changeproductTypeMenu(cubit: HomeCubit, value: string): void {
  cubit.selectedProductType = value;
  cubit.emit(new ChangeDropdowmMenuState());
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

export async function addProduct(cubit: HomeCubit): Promise<void> {
  if (submitting.has(cubit)) return;
  if (cubit.pickedImages.length === 0) {
    showToast(NO_PICTURE_TOAST, ToastStates.warnning);
    return;
  }
  submitting.add(cubit);
  let filed = false;
  const draft = draftOf(cubit);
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
    // Strictly one after the other: each upload waits for the previous address.
    for (const [index, picture] of pictures.entries()) {
      const path = picturePath(id, index, picture.name);
      await backend.putFile(path, { uri: picture.uri }, 'image/jpeg');
      cubit.imageUrls.push(await backend.getDownloadURL(path));
    }
    const model = new ProductModel({
      id,
      ...form,
      image: [...cubit.imageUrls],
      date: nowStoredTime(),
      contactNumber: settings.adContactNumber,
    });
    await backend.setDocument('productsRequests', id, model.toMap());
    filed = true;
  } catch (e) {
    console.warn('ad submission failed', e);
  } finally {
    // Released before the final state, so a listener may submit again at once.
    submitting.delete(cubit);
  }
  // The account that sent it has left meanwhile: the outcome is not the next one's news,
  // and the form on screen is now theirs.
  const sameDraft = draftOf(cubit) === draft;
  if (!filed) {
    cubit.emit(new AddProductErrorState());
    if (sameDraft) showToast(SUBMIT_FAILED_TOAST, ToastStates.error);
    return;
  }
  if (sameDraft) {
    showToast(SUBMITTED_TOAST, ToastStates.sucsess);
    clearTexts(cubit);
  }
  cubit.emit(new AddProductSuccessState());
}

// Counts the drafts forgotten by `clearAdForm`, per holder.
const forgottenDrafts = new WeakMap<HomeCubit, number>();
const draftOf = (cubit: HomeCubit) => forgottenDrafts.get(cubit) ?? 0;

function clearTexts(cubit: HomeCubit): void {
  cubit.pickedImages = [];
  cubit.labelController.clear();
  cubit.priceController.clear();
  cubit.addressController.clear();
  cubit.descriptionController.clear();
  cubit.spaceController.clear();
}

/** Forgets a draft ad entirely (its pictures, texts and choices): the account is leaving. */
export function clearAdForm(cubit: HomeCubit): void {
  forgottenDrafts.set(cubit, draftOf(cubit) + 1);
  clearTexts(cubit);
  cubit.selectedSellingType = cubit.sellingTypes[0];
  cubit.selectedProductType = cubit.productTypeNames[0];
}
