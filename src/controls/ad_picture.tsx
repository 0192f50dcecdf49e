import { useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { PLACEHOLDER_GREY } from '../core/themes/light_theme';
import { useLoadableAddress } from '../core/picture_source';

interface AdPictureProps {
  /** An element of an ad's "image" list: used only when it is a non-empty text. */
  uri: unknown;
  style: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** An ad picture from its network address, or the neutral placeholder. */
export function AdPicture({ uri, style, resizeMode = 'cover', testID }: AdPictureProps) {
  const address = typeof uri === 'string' && uri !== '' ? uri : null;
  // Pictures kept on the device are read only now that a row shows them.
  const source = useLoadableAddress(address);
  // Remember which address failed, so a row reused for another ad tries its own.
  const [failed, setFailed] = useState<string | null>(null);
  const show = source.uri !== null && failed !== address;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {show ? (
        <Image
          source={{ uri: source.uri as string }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onError={() => setFailed(address)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: PLACEHOLDER_GREY, overflow: 'hidden' },
});
