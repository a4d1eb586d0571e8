import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ModalProps } from 'react-native-modal';

import { $theme } from '@/services/theme';
import { useWidgets } from './useWidgets';

export type ModalSheetProps = Omit<Partial<ModalProps>, 'style' | 'children' | 'isVisible'> & {
  isVisible: boolean;
  /** Style of the white content box, applied last. */
  style?: StyleProp<ViewStyle>;
  /** Style of the sheet's outer box, applied last. */
  wrapperStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** What a screen reader calls the dimmed backdrop, which closes the sheet when pressed. */
export const BACKDROP_LABEL = 'Close';

// A sheet that slides up from the bottom edge over a dimmed backdrop. Any property of the
// underlying modal can be passed and wins over the defaults here.
export function ModalSheet({ isVisible, style, wrapperStyle, children, ...modalProps }: ModalSheetProps) {
  const { Modal } = useWidgets();
  const { onBackdropPress } = modalProps;
  // The modal's own backdrop is a press target without a role or a name; ours says what it does.
  const backdrop = onBackdropPress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACKDROP_LABEL}
      onPress={onBackdropPress}
      style={styles.backdrop}
      testID="modal-sheet-backdrop"
    />
  ) : undefined;
  return (
    <Modal
      customBackdrop={backdrop}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      backdropColor={$theme.colors.backdrop}
      backdropOpacity={0.65}
      backdropTransitionOutTiming={0}
      useNativeDriver={Platform.OS !== 'web'}
      useNativeDriverForBackdrop={Platform.OS !== 'web'}
      hideModalContentWhileAnimating={false}
      {...modalProps}
      isVisible={isVisible}
      style={[styles.wrapper, wrapperStyle]}
    >
      <View style={[styles.content, style]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: $theme.colors.backdrop },
  wrapper: { margin: 0, justifyContent: 'flex-end' },
  content: {
    backgroundColor: $theme.colors.surface,
    maxHeight: '75%',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
});
