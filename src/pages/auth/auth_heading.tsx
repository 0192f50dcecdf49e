import { AppText } from '../../core/controls/app_text';
import { PRIMARY } from '../../core/themes/light_theme';

/** The large heading of the sign-in and registration screens, in the primary colour. */
export function AuthHeading({ text }: { text: string }) {
  return (
    <AppText preset="display" role="heading" color={PRIMARY}>
      {text}
    </AppText>
  );
}
