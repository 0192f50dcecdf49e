import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppText, useTextStyle } from '../core/controls/app_text';
import { ToolkitIcon } from '../core/icon_broken';
import { BLACK, FIELD_FILL } from '../core/themes/light_theme';
import { RADIUS, SPACE } from '../core/themes/spacing';

export interface ChoiceMenuProps {
  caption: string;
  value: string;
  options: readonly string[];
  onChoose: (value: string) => void;
  testID: string;
}

/** A caption over a drop-down showing the chosen text with a downward arrow. */
export function ChoiceMenu({ caption, value, options, onChoose, testID }: ChoiceMenuProps) {
  const [open, setOpen] = useState(false);
  // Paper's menu, built closed, hands the focus to its anchor once its closing
  // animation ends, wherever the focus was: built only from the first opening on.
  const [opened, setOpened] = useState(false);
  // The toolkit's own item size and colour.
  const itemStyle = useTextStyle({ preset: 'menuItem', color: null });
  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${value}`}
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      style={styles.menuButton}
    >
      <AppText preset="body" numberOfLines={1} style={styles.menuValue}>
        {value}
      </AppText>
      <ToolkitIcon name="arrow-drop-down" size={24} color={BLACK} />
    </Pressable>
  );
  return (
    <View style={styles.choice}>
      <AppText preset="label" style={styles.caption}>
        {caption}
      </AppText>
      {opened ? (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          overlayAccessibilityLabel="إغلاق القائمة"
          anchor={anchor}
        >
          {/* Paper leaves its items without the menu they belong to. */}
          <View role="menu" aria-label={caption}>
            {options.map((option) => (
              <Menu.Item
                key={option}
                testID={`${testID}-option-${option}`}
                title={option}
                titleStyle={itemStyle}
                onPress={() => {
                  setOpen(false);
                  onChoose(option);
                }}
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { flex: 1 },
  caption: { marginBottom: SPACE.s6 },
  menuButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: FIELD_FILL,
    borderRadius: RADIUS.field,
    paddingStart: SPACE.s12,
    paddingEnd: SPACE.s6,
    height: 48,
  },
  menuValue: { flex: 1 },
});
