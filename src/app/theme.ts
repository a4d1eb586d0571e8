import { dialog } from '@/platform/dialog';
import { $theme } from '@/services/theme';

// The platform adapters know no palette: the app hands them its colours once, at start-up.
export function applyTheme(): void {
  const { colors } = $theme;
  dialog.setTheme({
    surface: colors.surface,
    text: colors.text,
    title: colors.brand,
    message: colors.muted,
    divider: colors.divider,
    hover: colors.surfaceMuted,
    action: colors.accent,
    cancel: colors.quiet,
    focus: colors.quiet,
    destructive: colors.danger,
  });
}
