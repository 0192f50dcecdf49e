import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { BuildInputItem } from '../../controls/build_input_item';
import { PagePosition, PicturePager } from '../../controls/picture_pager';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { Form } from '../../core/controls/form';
import { FormKey } from '../../core/forms';
import { ToolkitIcon } from '../../core/icon_broken';
import { useScale, useScreen } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { TEXT_LIMITS } from '../../core/text_limits';
import { BLACK, font, GREY, RTL_TEXT } from '../../core/themes/light_theme';

export interface AddProductPageProps {
  /** The form's key; the main layout passes one that lives as long as this screen object. */
  formKey?: FormKey;
  /** The picture pager's page, kept like the form key. */
  pageController?: PagePosition;
}

/**
 * The add-ad tab. Every input and choice lives in HomeCubit, so leaving the tab and
 * coming back shows the same form; only the validation messages start afresh.
 */
export function AddProductPage(props: AddProductPageProps) {
  const [formKey] = useState(() => props.formKey ?? new FormKey());
  const [pageController] = useState(() => props.pageController ?? new PagePosition());
  const cubit = HomeCubit.get(useHolders());
  // Rebuilt at every state of the holder: pictures, menus and the submission show here.
  useCubitState(cubit);
  const { width, height } = useScreen();
  const sp = useScale();

  // For the whole submission, also once another state has replaced the loading one.
  const busy = cubit.isSubmitting;
  const areaWidth = width - 2 * PADDING;
  const areaHeight = height / 5;

  const submit = () => {
    if (formKey.validate()) void cubit.addProduct();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID="add-product-page"
    >
      <Form formKey={formKey}>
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
            <PicturePager
              pictures={cubit.pickedImages.map((image) => image.uri)}
              width={areaWidth - 2}
              height={areaHeight - 2}
              position={pageController}
              testID="picked-pictures"
              pictureTestID="picked-picture"
            />
          )}
        </View>

        <View style={styles.gap} />
        <BuildInputItem
          label="وصف قصير :"
          hintText="اكتب وصف قصير هنا"
          keyboardType="text"
          maxLines={1}
          controller={cubit.labelController}
          maxLength={TEXT_LIMITS.label}
          editable={!busy}
          testID="ad-label"
        />
        <View style={styles.gap} />
        <BuildInputItem
          label=" السعر:"
          hintText="اكتب السعر هنا"
          keyboardType="number"
          maxLines={1}
          controller={cubit.priceController}
          maxLength={TEXT_LIMITS.price}
          editable={!busy}
          testID="ad-price"
        />
        <View style={styles.gap} />
        <BuildInputItem
          label=" المساحة:"
          hintText="اكتب المساحة هنا"
          keyboardType="number"
          maxLines={1}
          controller={cubit.spaceController}
          maxLength={TEXT_LIMITS.space}
          editable={!busy}
          testID="ad-space"
        />
        <View style={styles.gap} />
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
        <View style={styles.gap} />
        <BuildInputItem
          label=" العنوان:"
          hintText=" اكتب العنوان هنا"
          keyboardType="streetAddress"
          maxLines={1}
          controller={cubit.addressController}
          maxLength={TEXT_LIMITS.address}
          editable={!busy}
          testID="ad-address"
        />
        <View style={styles.gap} />
        <BuildInputItem
          label=" وصف كامل:"
          hintText=" اكتب وصف كامل هنا"
          keyboardType="streetAddress"
          maxLines={5}
          controller={cubit.descriptionController}
          maxLength={TEXT_LIMITS.description}
          editable={!busy}
          testID="ad-description"
        />
        <View style={styles.bottomGap} />
        <View style={styles.submit}>
          <ButtonOrProgress
            busy={busy}
            text="رفع الاعلان"
            onTap={submit}
            testID="submit-ad"
            progressTestID="add-product-progress"
            progressLabel="جار رفع الاعلان"
          />
        </View>
      </Form>
    </ScrollView>
  );
}

interface ChoiceMenuProps {
  caption: string;
  value: string;
  options: readonly string[];
  onChoose: (value: string) => void;
  testID: string;
}

/** A caption over a drop-down showing the chosen text with a downward arrow. */
function ChoiceMenu({ caption, value, options, onChoose, testID }: ChoiceMenuProps) {
  const [open, setOpen] = useState(false);
  const sp = useScale();
  return (
    <View style={styles.choice}>
      <Text style={[styles.caption, RTL_TEXT, font('Cairo', 700), { fontSize: sp(15) }]}>
        {caption}
      </Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={`${caption}: ${value}`}
            onPress={() => setOpen(true)}
            style={styles.menuButton}
          >
            <Text
              numberOfLines={1}
              style={[styles.menuValue, RTL_TEXT, font('Cairo', 400), { fontSize: sp(15) }]}
            >
              {value}
            </Text>
            <ToolkitIcon name="arrow-drop-down" size={24} color={BLACK} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            testID={`${testID}-option-${option}`}
            title={option}
            titleStyle={[RTL_TEXT, font('Cairo', 400)]}
            onPress={() => {
              setOpen(false);
              onChoose(option);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const PADDING = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: PADDING, paddingBottom: 120 },
  pictureArea: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPictures: { padding: 16 },
  gap: { height: 14 },
  bottomGap: { height: 28 },
  choices: { flexDirection: 'row' },
  choice: { flex: 1 },
  choiceGap: { width: 12 },
  caption: { color: BLACK, marginBottom: 6 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#F1F3F1',
    borderRadius: 10,
    paddingStart: 12,
    paddingEnd: 6,
    height: 48,
  },
  menuValue: { flex: 1, color: BLACK },
  submit: { alignItems: 'center' },
});
