// Look of the web dialog: a centred card on a dimmed backdrop, in the app's palette and font.
import type { DialogTheme } from './types';

// Neutral colours until the app hands its own.
export const PLAIN_THEME: DialogTheme = {
  surface: '#ffffff',
  text: '#222222',
  title: '#222222',
  message: '#555555',
  divider: '#e5e5e5',
  hover: '#f5f5f5',
  action: '#1a73e8',
  cancel: '#555555',
  focus: '#1a73e8',
  destructive: '#d93025',
};

/**
 * The string depends on the theme alone, so ensureStyles can compare it with the sheet in place
 * and rewrite only on a change. Theme values go in as they are and must be valid CSS colours.
 * Class names must match those webDialog sets. The cancel and destructive rules have the same
 * specificity as the base button rule and win its colour only by coming later. Buttons share the
 * row equally, about 170px each for two in a 340px panel; the stacked variant turns the row into a
 * column and moves the divider from left to top. The pre-line setting keeps line breaks in a
 * message.
 */
export const dialogCss = (theme: DialogTheme): string => `
.tarvo-dialog-backdrop{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;padding:24px;background:rgba(20,18,38,.5);animation:tarvo-dialog-fade .16s ease-out}
.tarvo-dialog{box-sizing:border-box;width:100%;max-width:340px;overflow:hidden;border-radius:14px;background:${theme.surface};box-shadow:0 18px 48px rgba(20,18,38,.28);font-family:'dmsans-regular',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:${theme.text};animation:tarvo-dialog-rise .18s ease-out}
.tarvo-dialog:focus{outline:none}
.tarvo-dialog__body{padding:22px 22px 18px;text-align:center}
.tarvo-dialog__title{margin:0;font-family:'dmsans-bold','dmsans-regular',system-ui,sans-serif;font-size:17px;font-weight:700;line-height:1.35;color:${theme.title};overflow-wrap:anywhere}
.tarvo-dialog__message{margin:8px 0 0;font-size:14px;line-height:1.5;color:${theme.message};white-space:pre-line;overflow-wrap:anywhere}
.tarvo-dialog__actions{display:flex;border-top:1px solid ${theme.divider}}
.tarvo-dialog__actions--stacked{flex-direction:column}
.tarvo-dialog__button{flex:1 1 0;min-height:48px;margin:0;padding:12px 16px;border:0;border-radius:0;background:transparent;font:inherit;font-size:16px;font-weight:600;color:${theme.action};cursor:pointer;-webkit-tap-highlight-color:transparent}
.tarvo-dialog__button+.tarvo-dialog__button{border-left:1px solid ${theme.divider}}
.tarvo-dialog__actions--stacked .tarvo-dialog__button+.tarvo-dialog__button{border-left:0;border-top:1px solid ${theme.divider}}
.tarvo-dialog__button:hover{background:${theme.hover}}
.tarvo-dialog__button:active{background:${theme.divider}}
.tarvo-dialog__button:focus-visible{outline:2px solid ${theme.focus};outline-offset:-3px}
.tarvo-dialog__button--cancel{font-weight:400;color:${theme.cancel}}
.tarvo-dialog__button--destructive{color:${theme.destructive}}
@keyframes tarvo-dialog-fade{from{opacity:0}to{opacity:1}}
@keyframes tarvo-dialog-rise{from{opacity:0;transform:translateY(8px) scale(.98)}to{opacity:1;transform:none}}
@media (prefers-reduced-motion:reduce){.tarvo-dialog-backdrop,.tarvo-dialog{animation:none}}
`;
