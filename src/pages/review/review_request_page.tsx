/*
 * Shows one request for correction and decision, and sends the outcome through `ReviewCubit`. The
 * typed texts live in controllers, the further details in an `AdDetailsForm`, and the type choices
 * and inspection day in component state; `publish` gathers them all at the moment it runs. The
 * filed details are read after mounting, and publishing does nothing until they are in. Both
 * decisions end in `after`, which closes the page unless the decision failed. The edit notice and
 * the seller's contact buttons are small components that render nothing when they have nothing to
 * offer.
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AdDetailsFields, NumberEcho } from '../../controls/ad_details_fields';
import { ChoiceMenu } from '../../controls/choice_menu';
import { InspectionBadge } from '../../controls/inspection_badge';
import { InspectionDialog, MARK_INSPECTED_ACTION } from '../../controls/inspection_dialog';
import { type FieldRow, FormFields } from '../../controls/form_fields';
import { PicturePager } from '../../controls/picture_pager';
import { TextButton } from '../../controls/text_button';
import { LoadingView } from '../../controls/status_view';
import { AdDetailsForm } from '../../controllers/home_cubit/ad_details_form';
import { ProductTimeWidget } from '../../controls/product_time_widget';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { type EditOf, ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import { isolateLtr, isolateUserText, plainUserText } from '../../core/bidi';
import { PRODUCT_TYPE_NAMES, SELLING_TYPES } from '../../core/categories';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { CustomButton } from '../../core/controls/custom_button';
import { validateNotEmpty } from '../../core/controls/custom_form_field';
import { Form } from '../../core/controls/form';
import { FormKey, TextController } from '../../core/forms';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { IconBroken, IconBrokenGlyph } from '../../core/icon_broken';
import { imageSource } from '../../core/images';
import { useScreen } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { GREY, PRIMARY, WARNING_ORANGE, WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { ShowProductDetails } from '../lazy_pages';
import { RejectDialog } from './reject_dialog';
import { SPACE } from '../../core/themes/spacing';

export const PUBLISH_ACTION = 'نشر';
export const EDIT_OF_PUBLISHED = 'تعديل لإعلان منشور';
export const EDIT_OF_GONE = 'تعديل لإعلان لم يعد منشورا: ينشر كإعلان جديد';
export const UNMARK_ACTION = 'إلغاء المعاينة';

/** One request in full: every picture, the seller, the texts and choices to correct, and the decision. */
export function ReviewRequestPage({ request }: { request: ProductModel }) {
  const holders = useHolders();
  const cubit = ReviewCubit.get(holders);
  // The returned state is not needed; the subscription renders the page again when the cubit
  // changes, so that `deciding` and the seller below are read afresh.
  useCubitState(cubit);
  const nav = useNavigator();
  const { width, height } = useScreen();
  // Made in a state initializer, as are the controllers and the details form below, so that one
  // instance lasts as long as the page. Rebuilding them at each render would throw away what staff
  // have typed.
  const [formKey] = useState(() => new FormKey());
  // The texts as their letters run: a bidi control would show staff something else
  // than the ad would publish.
  const [fields] = useState(() => ({
    label: new TextController(plainUserText(request.label)),
    price: new TextController(request.price ?? ''),
    space: new TextController(request.space ?? ''),
    address: new TextController(plainUserText(request.address)),
    description: new TextController(request.description ?? ''),
  }));
  // The count itself is ignored; raising it forces a render. React keeps the dispatch function the
  // same between renders, so the details form can hold on to the one it gets at creation.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A mutable object outside React's state: its changes reach the screen through the `rebuild`
  // callback.
  const [details] = useState(() => new AdDetailsForm(rebuild));
  // Publishing waits for the filed details: empty ones would overwrite them.
  const [detailsRead, setDetailsRead] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the page has gone, or after the
    // request has changed, neither fills the form nor unlocks publishing.
    let live = true;
    void cubit.requestDetails(request).then((read) => {
      if (!live) return;
      // Loaded before the flag is set, so the detail fields first appear on a form that is already
      // filled.
      details.load(read);
      setDetailsRead(true);
    });
    return () => {
      live = false;
    };
  }, [cubit, request, details]);
  // Passed as functions, not values, so the rules and the detail fields read the text as it stands
  // when they ask.
  const priceText = () => fields.price.text;
  const areaText = () => fields.space.text;
  // Builds the validator for one number field. The empty check comes first and its message wins;
  // then the details form checks price and area together, and only the problem filed under this
  // field is shown. Null means the text is accepted.
  const numberRule = (field: 'price' | 'area') => (text: string) =>
    validateNotEmpty(text) ?? details.problems(priceText(), areaText(), false).get(field) ?? null;
  // A request that names no type starts on the first option, and is published with that option
  // unless staff choose another. The same holds for the selling type below.
  const [productType, setProductType] = useState(request.productType ?? PRODUCT_TYPE_NAMES[0]);
  const [sellingType, setSellingType] = useState(request.sellingType ?? SELLING_TYPES[0]);
  // Compared by id, so a decision under way on another request does not lock this page. While
  // busy, the fields are not editable and the reject and inspection buttons are hidden.
  const busy = cubit.deciding === request.id;
  const seller = cubit.seller(request);
  // A visit made before publishing: the ad goes out marked "تمت المعاينة".
  const [inspectedOn, setInspectedOn] = useState<string | null>(null);
  // The day chosen in the dialog is held only in this page's state. It goes out with `publish`; a
  // rejection does not send it.
  const markInspected = () =>
    NavigatorHelper.showDialog(nav, <InspectionDialog onMark={setInspectedOn} />);

  // Runs when either decision has come back; `published` tells which of the two was asked for, not
  // whether it succeeded.
  const after = (outcome: 'done' | 'conflict' | 'failed', published: boolean) => {
    // A failure leaves the page open with the corrections still in the fields, so the decision can
    // be tried again.
    if (outcome === 'failed') return;
    // A conflict gets here as well as a success, so in both cases the public list is fetched again
    // after a publish. A rejection leaves that list alone.
    if (published) void HomeCubit.get(holders).reloadAllProducts();
    NavigatorHelper.pop(nav);
  };

  const publish = () => {
    // Guarded here and not just at the button, because submitting from the form fields calls this
    // function too. The details flag is tested first, so no field errors appear while the details
    // are still loading.
    if (!detailsRead || !formKey.validate()) return;
    // The texts are read from the controllers now, so the latest typing counts. Price and area go
    // in twice: as plain texts among the corrections, and as input to the details built from the
    // form. `inspectedOn` stays null when no visit was marked.
    void cubit
      .publish(
        request,
        {
          label: fields.label.text,
          price: fields.price.text,
          space: fields.space.text,
          address: fields.address.text,
          description: fields.description.text,
          productType,
          sellingType,
        },
        details.details(fields.price.text, fields.space.text),
        inspectedOn,
      )
      .then((outcome) => after(outcome, true));
  };

  // The dialog has closed itself by the time `onReject` runs, so the pop in `after` is meant for
  // this page. Only the request, the reason and the note are sent; corrections typed into the
  // fields are not part of a rejection.
  const reject = () =>
    NavigatorHelper.showDialog(
      nav,
      <RejectDialog
        onReject={(reason, note) =>
          void cubit.reject(request, reason, note).then((outcome) => after(outcome, false))
        }
      />,
    );

  // Built anew at each render, so the nested menus and detail fields show the current choices and
  // the current busy state. The two type menus and the details sit in the area row's `after`,
  // which places them between the area and the address. Only price and area bring a rule of their
  // own.
  const rows: FieldRow[] = [
    {
      label: 'وصف قصير :',
      hintText: 'اكتب وصف قصير هنا',
      keyboardType: 'text',
      controller: fields.label,
      maxLength: TEXT_LIMITS.label,
      testID: 'review-label',
    },
    {
      label: ' السعر:',
      hintText: 'اكتب السعر هنا',
      keyboardType: 'number',
      controller: fields.price,
      maxLength: TEXT_LIMITS.price,
      rule: numberRule('price'),
      testID: 'review-price',
      after: <NumberEcho controller={fields.price} kind="price" testID="review-price-echo" />,
    },
    {
      label: ' المساحة:',
      hintText: 'اكتب المساحة هنا',
      keyboardType: 'number',
      controller: fields.space,
      maxLength: TEXT_LIMITS.space,
      rule: numberRule('area'),
      testID: 'review-space',
      after: (
        <View style={styles.afterArea}>
          <NumberEcho controller={fields.space} kind="area" testID="review-space-echo" />
          <View style={styles.choices}>
            <ChoiceMenu
              caption="ملك أو ايجار"
              value={sellingType}
              options={SELLING_TYPES}
              onChoose={setSellingType}
              testID="review-selling-type"
            />
            <View style={styles.choiceGap} />
            <ChoiceMenu
              caption="النوع"
              value={productType}
              options={PRODUCT_TYPE_NAMES}
              onChoose={setProductType}
              testID="review-product-type"
            />
          </View>
          {detailsRead ? (
            <AdDetailsFields
              form={details}
              priceText={priceText}
              areaText={areaText}
              placeRequired={false}
              editable={!busy}
              testID="review"
            />
          ) : (
            <LoadingView testID="review-details-loading" label="جار تحميل تفاصيل الاعلان" />
          )}
        </View>
      ),
    },
    {
      label: ' العنوان:',
      hintText: ' اكتب العنوان هنا',
      keyboardType: 'streetAddress',
      controller: fields.address,
      maxLength: TEXT_LIMITS.address,
      testID: 'review-address',
    },
    {
      label: ' وصف كامل:',
      hintText: ' اكتب وصف كامل هنا',
      keyboardType: 'streetAddress',
      maxLines: 5,
      controller: fields.description,
      maxLength: TEXT_LIMITS.description,
      testID: 'review-description',
    },
  ];

  // The pager's width is the screen less the content padding on both sides, so it fits inside the
  // scroll view; its height is the screen's divided by 3.5, so 700 gives 200.
  // `keyboardShouldPersistTaps` lets a press on a button work at once while the keyboard is open,
  // where the default would spend the first tap on closing it.
  return (
    <View style={styles.page} testID="review-request-page">
      <CustomAppBar title="مراجعة الطلب" leading={<AppBarBackButton />} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <PicturePager
          pictures={request.image ?? []}
          width={width - 2 * PADDING}
          height={height / 3.5}
          testID="review-pictures"
        />
        <View style={styles.facts}>
          <AppText preset="bodySmall" color={GREY} testID="review-seller">
            {seller
              ? `صاحب الاعلان: ${isolateUserText(seller.userName)} ${isolateLtr(seller.phoneNumber ?? '')}`
              : 'صاحب الاعلان غير معروف'}
          </AppText>
          {seller ? <SellerContact number={seller.phoneNumber} /> : null}
          <EditNotice request={request} />
          {request.date ? (
            <View style={styles.line}>
              <AppText preset="bodySmall" color={GREY}>
                أرسل
              </AppText>
              <ProductTimeWidget date={request.date} />
            </View>
          ) : null}
        </View>
        <Form formKey={formKey}>
          <FormFields rows={rows} onSubmit={publish} editable={!busy} gap={12} />
        </Form>
        <View style={styles.inspection}>
          {inspectedOn ? (
            <>
              <InspectionBadge day={inspectedOn} preset="labelSmall" />
              {busy ? null : (
                <TextButton
                  label={UNMARK_ACTION}
                  onPress={() => setInspectedOn(null)}
                  testID="review-unmark-inspected"
                />
              )}
            </>
          ) : busy ? null : (
            <TextButton
              label={MARK_INSPECTED_ACTION}
              onPress={markInspected}
              testID="review-mark-inspected"
            />
          )}
        </View>
        <View style={styles.decision}>
          <ButtonOrProgress
            busy={busy}
            text={PUBLISH_ACTION}
            onTap={publish}
            testID="review-publish"
            progressTestID="review-progress"
            progressLabel="جار حفظ القرار"
          />
          {busy ? null : <CustomButton text="رفض" onTap={reject} testID="review-reject" />}
        </View>
      </ScrollView>
    </View>
  );
}

/** For a request filed as an edit: the published ad it replaces on publication, to open. */
function EditNotice({ request }: { request: ProductModel }) {
  const cubit = ReviewCubit.get(useHolders());
  const nav = useNavigator();
  // Null while the link is being read and after a failed read; in both cases no notice is drawn.
  const [edit, setEdit] = useState<EditOf | null>(null);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting, or for an earlier request, from being shown.
    let live = true;
    // A failed read is only logged, and the rest of the page stays usable without the notice.
    cubit.editOf(request).then(
      (read) => live && setEdit(read),
      (e: unknown) => console.warn(`edit link of ${request.id} not read`, e),
    );
    return () => {
      live = false;
    };
  }, [cubit, request]);
  if (!edit) return null;
  // Missing when the ad this edit was made for is no longer published. The notice then says that
  // it goes out as a new ad, and there is no label or link to show.
  const replaces = edit.replaces;
  return (
    <View style={styles.editNotice} testID="review-edit-of">
      <AppText preset="labelSmall" color={WARNING_ORANGE}>
        {replaces ? EDIT_OF_PUBLISHED : EDIT_OF_GONE}
      </AppText>
      {replaces ? (
        <>
          <AppText preset="bodySmall" color={GREY} testID="review-edit-replaces">
            {`يحل محل: ${isolateUserText(replaces.label ?? '')}`}
          </AppText>
          <TextButton
            label="عرض الاعلان المنشور"
            onPress={() =>
              NavigatorHelper.push(nav, <ShowProductDetails model={replaces} contact={false} />)
            }
            testID="review-edit-open"
          />
        </>
      ) : null}
    </View>
  );
}

/** Call and WhatsApp for the seller's number, when it is one a phone can dial. */
function SellerContact({ number }: { number?: string }) {
  const home = HomeCubit.get(useHolders());
  // Spaces and hyphens are taken out before the check, and the cleaned number is what both buttons
  // use: "0123 456-789" becomes "0123456789".
  const digits = (number ?? '').replace(/[\s-]/g, '');
  // Accepts a zero followed by at least six more digits: "0123456" passes, "012345" is too short,
  // and a number starting with "+" is turned away. `\d` matches only 0 to 9 in JavaScript, so a
  // number written in Arabic-Indic digits gets no buttons either. A missing number has become an
  // empty string and fails too.
  if (!/^0\d{6,}$/.test(digits)) return null;
  return (
    <View style={styles.contact}>
      <TextButton
        label="اتصال"
        accessibilityLabel="اتصال بصاحب الاعلان"
        icon={<IconBroken code={IconBrokenGlyph.call} size={20} color={PRIMARY} />}
        onPress={() => void home.makePhoneCall(digits)}
        testID="review-seller-call"
      />
      <TextButton
        label="واتساب"
        accessibilityLabel="واتساب صاحب الاعلان"
        icon={<Image source={imageSource('assets/images/whatsapp.png')} style={styles.whatsapp} />}
        onPress={() => void home.openWhatsApp(digits)}
        testID="review-seller-whatsapp"
      />
    </View>
  );
}

/**
 * Shared by the content padding and the pager's width, which have to change together. It can stand
 * below the component because it is read only at render, after the module has finished loading.
 */
const PADDING = SPACE.s16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  content: { padding: PADDING, paddingBottom: SPACE.s48 },
  facts: { marginVertical: SPACE.s12, gap: SPACE.s4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s6 },
  afterArea: { gap: SPACE.s12 },
  choices: { flexDirection: 'row' },
  choiceGap: { width: 16 },
  decision: { marginTop: SPACE.s24, gap: SPACE.s14 },
  inspection: { marginTop: SPACE.s16, flexDirection: 'row', alignItems: 'center', gap: SPACE.s12 },
  contact: { flexDirection: 'row', gap: SPACE.s24 },
  editNotice: { gap: SPACE.s2, marginVertical: SPACE.s4 },
  whatsapp: { width: 20, height: 20 },
});
