// The Element Plus controls the app uses, imported one by one so that only these reach the
// bundle. Their styles come with ./element-styles, which the entry loads (tests do without).
import type { App } from 'vue';
import { ElButton } from 'element-plus/es/components/button/index.mjs';
import { ElCheckbox } from 'element-plus/es/components/checkbox/index.mjs';
import { ElDialog } from 'element-plus/es/components/dialog/index.mjs';
import { ElDropdown, ElDropdownItem, ElDropdownMenu } from 'element-plus/es/components/dropdown/index.mjs';
import { ElInput } from 'element-plus/es/components/input/index.mjs';
import { ElSwitch } from 'element-plus/es/components/switch/index.mjs';
import { ElTooltip } from 'element-plus/es/components/tooltip/index.mjs';

/** How long the pointer rests on a control before its tooltip shows, in ms. */
export const TOOLTIP_SHOW_AFTER = 300;

const components = {
  ElButton,
  ElCheckbox,
  ElDialog,
  ElDropdown,
  ElDropdownItem,
  ElDropdownMenu,
  ElInput,
  ElSwitch,
  ElTooltip,
};

declare module 'vue' {
  export interface GlobalComponents {
    ElButton: typeof ElButton;
    ElCheckbox: typeof ElCheckbox;
    ElDialog: typeof ElDialog;
    ElDropdown: typeof ElDropdown;
    ElDropdownItem: typeof ElDropdownItem;
    ElDropdownMenu: typeof ElDropdownMenu;
    ElInput: typeof ElInput;
    ElSwitch: typeof ElSwitch;
    ElTooltip: typeof ElTooltip;
  }
}

export const elementPlugin = {
  install(app: App): void {
    // the toolkit's dark variables apply under this class
    document.documentElement.classList.add('dark');
    for (const [name, component] of Object.entries(components)) app.component(name, component);
  },
};
