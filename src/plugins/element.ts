// The Element Plus controls every template may use: those the frames and the lock screen
// draw. Any other screen imports its own controls, each with its style (the dialog comes with
// the app's dialog wrapper). The frames' popper controls (tooltip, dropdown) come in a chunk of
// their own (./element-popper), fetched at their first use or once the first screen is up and
// the page idle, so that the lock screen's start does not wait for them. The styles of the controls loaded here come with ./element-styles,
// which the entry loads (tests do without).
import { defineAsyncComponent, inject, type App } from 'vue';
import { routerKey } from 'vue-router';
import { ElButton } from 'element-plus/es/components/button/index.mjs';
import { ElInput } from 'element-plus/es/components/input/index.mjs';
import type { ElDropdown, ElDropdownItem, ElDropdownMenu } from 'element-plus/es/components/dropdown/index.mjs';
import type { ElTooltip } from 'element-plus/es/components/tooltip/index.mjs';
import { loadColourHelper } from './lateTinyColor';
import { whenIdle } from '../util/idle';

/** How long the pointer rests on a control before its tooltip shows, in ms. */
export const TOOLTIP_SHOW_AFTER = 300;

const popperControls = () => import('./element-popper');
type PopperControl = keyof Awaited<ReturnType<typeof popperControls>>;
/** The popper controls, for a screen that draws them the moment it has them. */
export const loadPopperControls = (): Promise<unknown> => popperControls();
const onFirstUse = (name: PopperControl) => defineAsyncComponent(() => popperControls().then((controls) => controls[name]));

const components = {
  ElButton,
  ElInput,
  ElDropdown: onFirstUse('ElDropdown'),
  ElDropdownItem: onFirstUse('ElDropdownItem'),
  ElDropdownMenu: onFirstUse('ElDropdownMenu'),
  ElTooltip: onFirstUse('ElTooltip'),
};

declare module 'vue' {
  export interface GlobalComponents {
    ElButton: typeof ElButton;
    ElDropdown: typeof ElDropdown;
    ElDropdownItem: typeof ElDropdownItem;
    ElDropdownMenu: typeof ElDropdownMenu;
    ElInput: typeof ElInput;
    ElTooltip: typeof ElTooltip;
  }
}

export const elementPlugin = {
  install(app: App): void {
    // the toolkit's dark variables apply under this class
    document.documentElement.classList.add('dark');
    for (const [name, component] of Object.entries(components)) app.component(name, component);
    // the router is installed first; once its first screen is drawn, the dashboard's controls and
    // the buttons' colour helper are fetched
    void app.runWithContext(() => inject(routerKey, null))?.isReady().then(() => whenIdle(() => {
      void popperControls();
      void loadColourHelper();
    }));
  },
};
