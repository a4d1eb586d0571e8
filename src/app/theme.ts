import { dialog } from '@/platform/dialog';
import { $colors } from '@/services/colors';

// The platform adapters know no palette: the app hands them its colours once, at start-up.
export function applyTheme(): void {
  dialog.setTheme({
    surface: $colors.white,
    text: $colors.grey1,
    title: $colors.secondary,
    message: $colors.grey5,
    divider: $colors.whitedark,
    hover: $colors.whitesmoke,
    action: $colors.primary,
    cancel: $colors.tertiary,
    focus: $colors.tertiary,
    destructive: $colors.red,
  });
}
