/*
 * Renders the ad form for both a new ad and an edit: pictures on top, then the text rows, then the
 * submit button. Inputs and choices are kept in a HomeCubit, either the one passed as `form` or
 * the registry's, and each of its states renders the page again. On mount the cubit is asked for a
 * resumable draft, which a dialog offers back. Submitting validates through the form key first and
 * only then calls addProduct. While the cubit reports a submission, the text rows are locked and
 * the buttons over the pictures disappear.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AdDetailsFields, NumberEcho } from '../../controls/ad_details_fields';
import { confirmFirst } from '../../controls/build_alert_dialog';
import { ChoiceMenu } from '../../controls/choice_menu';
import { type FieldRow, FormFields } from '../../controls/form_fields';
import { PageController } from '../../controls/page_view';
import { PicturePager } from '../../controls/picture_pager';
import { SubmissionProgressView } from '../../controls/submission_progress_view';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { validateNotEmpty } from '../../core/controls/custom_form_field';
import { Form } from '../../core/controls/form';
import { useNavigator } from '../../core/extentions';
import { FormKey } from '../../core/forms';
import { ToolkitIcon } from '../../core/icon_broken';
import { useScale, useScreen } from '../../core/scale';
import { useCubitState, useHolders, useObservedValue } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { MAX_PICTURES } from '../../core/max_pictures';
import { GREY, TRANSLUCENT_BLACK, WHITE } from '../../core/themes/light_theme';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const DRAFT_TITLE = 'اعلان لم يكتمل';
export const DRAFT_QUESTION = 'لم يكتمل رفع اعلانك السابق. هل تريد استعادته؟';

/**
 * With no props this is the form for a new ad; an edit supplies its own form, notice and button
 * text. The form key and page controller are read at the first render only, so a different object
 * passed later is ignored, while a different `form` takes effect at the next render.
 */
export interface AddProductPageProps {
  /** The form's key; the main layout passes one that lives as long as this screen object. */
  formKey?: FormKey;
  /** The picture pager's page, kept like the form key. */
  pageController?: PageController;
  /** The form's holder: an edit's own; the add-ad tab's by default. */
  form?: HomeCubit;
  /** Shown above the pictures (what an edit keeps and what it asks for again). */
  notice?: ReactNode;
  /** The submit button's text. */
  submitText?: string;
}

/**
 * The add-ad tab. Every input and choice lives in HomeCubit, so leaving the tab and
 * coming back shows the same form; only the validation messages start afresh.
 */
export function AddProductPage(props: AddProductPageProps) {
  // Kept in state so that the same key and controller survive the renders each cubit state causes;
  // without it, a page given neither prop would make new ones every time.
  const [formKey] = useState(() => props.formKey ?? new FormKey());
  const [pageController] = useState(() => props.pageController ?? new PageController());
  // Looked up even when a form is passed: useHolders is a hook and has to run in every render, so
  // it can't sit behind the `??`.
  const tabForm = HomeCubit.get(useHolders());
  const cubit = props.form ?? tabForm;
  // Rebuilt at every state of the holder: pictures, menus and the submission show here.
  useCubitState(cubit);
  const { width, height } = useScreen();
  const sp = useScale();
  const nav = useNavigator();

  // A form a reload interrupted is offered back at the first visit (its unfinished
  // pictures already removed), unless the user has started another meanwhile.
  useEffect(() => {
    // Cleared by the cleanup when the page goes or the cubit changes, so a draft that arrives late
    // opens no dialog over another screen.
    let live = true;
    void cubit.resumableDraft().then((draft) => {
      if (!live || !draft) return;
      confirmFirst(nav, {
        title: DRAFT_TITLE,
        content: DRAFT_QUESTION,
        // Both answers act on the cubit that supplied the draft, because the closures hold it.
        onYes: () => cubit.restoreDraft(draft),
        onDecline: () => void cubit.dropDraft(),
      });
    });
    return () => {
      live = false;
    };
  }, [cubit, nav]);

  // For the whole submission, also once another state has replaced the loading one.
  const busy = cubit.isSubmitting;
  // Observed apart from the cubit's states; while it is empty the button gets null instead of a
  // progress view.
  const progress = useObservedValue(cubit.submissionProgress);
  // The content's inner width, less the padding on both sides. With a padding of 20, a 400 by 800
  // screen gives an area of 360 by 160; the pager takes 2 less each way, 358 by 158, for the
  // border of 1 on every side.
  const areaWidth = width - 2 * PADDING;
  const areaHeight = height / 5;

  // Shared by the text rows' submit and the button. A failed validation stops here, before the
  // cubit is called; the promise isn't awaited, as the outcome reaches the page through the
  // cubit's state.
  const submit = () => {
    if (formKey.validate()) void cubit.addProduct();
  };
  const details = cubit.adDetails;
  // Functions rather than strings, so a rule reads what the controllers hold when it runs, not
  // what they held at the last render.
  const priceText = () => cubit.priceController.text;
  const areaText = () => cubit.spaceController.text;
  // Builds the rule for one number field. An empty text is answered by validateNotEmpty; otherwise
  // price and area are checked together and only this field's entry is taken from the result. No
  // entry becomes null, meaning no error.
  const numberRule = (field: 'price' | 'area') => (text: string) =>
    validateNotEmpty(text) ?? details.problems(priceText(), areaText(), true).get(field) ?? null;

  // Built in each render because the `after` parts carry current values such as the chosen types.
  // The two menus and the detail fields aren't rows themselves: they hang under the area row,
  // which places them between area and address.
  const rows: FieldRow[] = [
    {
      label: 'وصف قصير :',
      hintText: 'اكتب وصف قصير هنا',
      keyboardType: 'text',
      controller: cubit.labelController,
      maxLength: TEXT_LIMITS.label,
      testID: 'ad-label',
    },
    {
      label: ' السعر:',
      hintText: 'اكتب السعر هنا',
      keyboardType: 'number',
      controller: cubit.priceController,
      maxLength: TEXT_LIMITS.price,
      rule: numberRule('price'),
      testID: 'ad-price',
      after: <NumberEcho controller={cubit.priceController} kind="price" testID="ad-price-echo" />,
    },
    {
      label: ' المساحة:',
      hintText: 'اكتب المساحة هنا',
      keyboardType: 'number',
      controller: cubit.spaceController,
      maxLength: TEXT_LIMITS.space,
      rule: numberRule('area'),
      testID: 'ad-space',
      after: (
        <View style={styles.afterArea}>
          <NumberEcho controller={cubit.spaceController} kind="area" testID="ad-space-echo" />
          <View style={styles.choices}>
            <ChoiceMenu
              caption="ملك أو ايجار"
              value={cubit.selectedSellingType}
              options={cubit.sellingTypes}
              onChoose={(v) => cubit.changesellingTypeMenu(v)}
              testID="selling-type-menu"
            />
            <View style={styles.choiceGap} />
            <ChoiceMenu
              caption="النوع"
              value={cubit.selectedProductType}
              options={cubit.productTypeNames}
              onChoose={(v) => cubit.changeproductTypeMenu(v)}
              testID="product-type-menu"
            />
          </View>
          <AdDetailsFields
            form={details}
            priceText={priceText}
            areaText={areaText}
            placeRequired
            editable={!busy}
            testID="ad"
          />
        </View>
      ),
    },
    {
      label: ' العنوان:',
      hintText: ' اكتب العنوان هنا',
      keyboardType: 'streetAddress',
      controller: cubit.addressController,
      maxLength: TEXT_LIMITS.address,
      testID: 'ad-address',
    },
    {
      label: ' وصف كامل:',
      hintText: ' اكتب وصف كامل هنا',
      keyboardType: 'streetAddress',
      maxLines: 5,
      controller: cubit.descriptionController,
      maxLength: TEXT_LIMITS.description,
      testID: 'ad-description',
    },
  ];

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The strip of picture buttons uses "box-none" so that touches
  // between its buttons still get to the pager beneath.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="add-product-page"
    >
      <Form formKey={formKey}>
        {props.notice}
        <View style={[styles.pictureArea, { height: areaHeight }]}>
          {cubit.pickedImages.length === 0 ? (
            <Pressable
              testID="add-pictures"
              accessibilityRole="button"
              accessibilityLabel="اضافة صور العقار"
              onPress={() => void cubit.getImage()}
              style={styles.addPictures}
            >
              <ToolkitIcon name="add-a-photo" size={sp(40)} color={GREY} />
            </Pressable>
          ) : (
            <>
              <PicturePager
                // Built afresh when a picture goes, at the page that stood there.
                key={cubit.pickedImages.length}
                pictures={cubit.pickedImages.map((image) => image.uri)}
                width={areaWidth - 2}
                height={areaHeight - 2}
                controller={pageController}
                label="الصور المختارة"
                testID="picked-pictures"
                pictureTestID="picked-picture"
              />
              {busy ? null : (
                <View style={styles.pictureActions} pointerEvents="box-none">
                  <PictureAction
                    glyph="close"
                    label="إزالة الصورة"
                    testID="remove-picture"
                    onPress={() => {
                      // Read before the jump, which may change the controller's page.
                      const page = pageController.page;
                      // After the removal the last index is the old length minus 2. Of 5 pictures,
                      // removing page 4 moves to 3, while removing page 1 stays at 1, where the
                      // next picture moves in. Removing the only one gives -1, which the outer max
                      // lifts to 0.
                      pageController.jumpToPage(
                        Math.max(0, Math.min(page, cubit.pickedImages.length - 2)),
                      );
                      // Uses the saved page: reading the controller again in the example of page 4
                      // could remove picture 3 instead.
                      cubit.removeImage(page);
                    }}
                  />
                  {cubit.pickedImages.length < MAX_PICTURES ? (
                    <PictureAction
                      glyph="add-a-photo"
                      label="اضافة صور أخرى"
                      testID="add-more-pictures"
                      onPress={() => void cubit.getImage()}
                    />
                  ) : null}
                </View>
              )}
            </>
          )}
        </View>

        <View style={styles.gap} />
        <FormFields rows={rows} onSubmit={submit} editable={!busy} gap={14} />
        <View style={styles.bottomGap} />
        <View style={styles.submit}>
          <ButtonOrProgress
            busy={busy}
            text={props.submitText ?? 'رفع الاعلان'}
            onTap={submit}
            testID="submit-ad"
            progressTestID="add-product-progress"
            progressLabel="جار رفع الاعلان"
            progress={progress ? <SubmissionProgressView progress={progress} /> : null}
          />
        </View>
      </Form>
    </ScrollView>
  );
}

/** A round button over the pictures: a glyph on a dark disc, a thumb's size to hit. */
function PictureAction({
  glyph,
  label,
  testID,
  onPress,
}: {
  glyph: 'close' | 'add-a-photo';
  /**
   * Given to assistive technology only; the button shows no text.
   */
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pictureAction}
    >
      <View style={styles.pictureActionDisc}>
        <ToolkitIcon name={glyph} size={18} color={WHITE} />
      </View>
    </Pressable>
  );
}

/**
 * Used by the content style and the picture width alike, so the two stay in step. It must stand
 * above the styles, which read it while the module loads; the component reads it only when
 * rendering.
 */
const PADDING = SPACE.s20;

/**
 * The picture area clips its content to the rounded border. `start` and `end` follow the reading
 * direction, so the remove button, first in its row, sits at the right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: { padding: PADDING, paddingBottom: SPACE.underForm },
  pictureArea: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: RADIUS.field,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPictures: { padding: SPACE.s16 },
  pictureActions: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  pictureAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pictureActionDisc: {
    width: 30,
    height: 30,
    borderRadius: RADIUS.tile,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TRANSLUCENT_BLACK,
  },
  gap: { height: 14 },
  bottomGap: { height: 28 },
  afterArea: { gap: SPACE.s14 },
  choices: { flexDirection: 'row' },
  choiceGap: { width: 12 },
  submit: { alignItems: 'center' },
});
