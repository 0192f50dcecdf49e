import type { FieldWiring } from '../../controls/form_fields';
import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { CustomFormField } from '../../core/controls/custom_form_field';
import type { TextController } from '../../core/forms';
import { IconBrokenGlyph } from '../../core/icon_broken';
import { useCubitState, useHolders } from '../../core/state/holder_registry';

/**
 * The password field of both account screens. Its visibility is the one flag of
 * `AuthCubit`, so a toggle on one screen holds on the other too.
 */
export function PasswordField({
  controller,
  testID,
  wiring,
}: {
  controller: TextController;
  testID: string;
  /** Its place in the form's Enter order. */
  wiring?: FieldWiring;
}) {
  const cubit = AuthCubit.get(useHolders());
  useCubitState(cubit);
  const secure = cubit.isPasswordSecure;
  return (
    <CustomFormField
      hintText="كلمة المرور"
      obscureText={secure}
      // On Android a visible-password keyboard can override the hiding, so it is asked
      // for only while the text is shown.
      keyboardType={secure ? 'text' : 'visiblePassword'}
      controller={controller}
      maxLines={1}
      suffixIcon={secure ? IconBrokenGlyph.hide : IconBrokenGlyph.show}
      suffixLabel={secure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
      onSuffixPressed={() => cubit.changePasswordSecure()}
      testID={testID}
      {...wiring}
    />
  );
}
