// The Element Plus controls every template may use: those the frames and most screens draw.
// Any other screen imports its own controls, each with its style (the dialog comes with the
// app's dialog wrapper). None is in the entry, so that the lock screen and account creation's
// first step (which draw their own boxes and buttons) do not wait for them: the input and button
// come in a chunk of their own (./element-controls), which every other screen's loader, and
// account creation's later steps, wait for; the frames' popper controls
// (tooltip, dropdown) in another (./element-popper), fetched at their first use. Both are fetched
// once the first screen is up and the page idle. The styles of the input and button come with
// ./element-styles, which the entry loads (tests do without).
import { defineAsyncComponent, inject, type App, type Component } from 'vue';
import { routerKey } from 'vue-router';
import type { ElButton } from 'element-plus/es/components/button/index.mjs';
import type { ElInput } from 'element-plus/es/components/input/index.mjs';
import type { ElDropdown, ElDropdownItem, ElDropdownMenu } from 'element-plus/es/components/dropdown/index.mjs';
import type { ElTooltip } from 'element-plus/es/components/tooltip/index.mjs';
import { loadColourHelper } from './lateTinyColor';
import { whenIdle } from '../util/idle';
import { onDemand } from '../util/onDemand';

/** How long the pointer rests on a control before its tooltip shows, in ms. */
export const TOOLTIP_SHOW_AFTER = 300;

// Vue's async wrapper draws its component at once (refs and all) once its own loader has run;
// that loader is only run once the chunk is in, as it keeps a failure for good.
type AsyncWrapper = Component & { __asyncLoader: () => Promise<unknown> };

const popperControls = () => import('./element-popper');
type PopperControl = keyof Awaited<ReturnType<typeof popperControls>>;
const onFirstUse = (name: PopperControl) => defineAsyncComponent(() => popperControls().then((controls) => controls[name])) as AsyncWrapper;
const poppers = { ElDropdown: onFirstUse('ElDropdown'), ElDropdownItem: onFirstUse('ElDropdownItem'), ElDropdownMenu: onFirstUse('ElDropdownMenu'), ElTooltip: onFirstUse('ElTooltip') };
/** The popper controls, for a screen that draws them the moment it has them. */
export const loadPopperControls = (): Promise<unknown> => popperControls().then(() => Promise.all(Object.values(poppers).map((wrapper) => wrapper.__asyncLoader())));

const formControls = onDemand('the input and button', () => import('./element-controls'));
type FormControl = keyof Awaited<ReturnType<typeof formControls.load>>;
const onLoad = (name: FormControl) => defineAsyncComponent(() => formControls.load().then((controls) => controls[name])) as AsyncWrapper;
const ElButtonWrapper = onLoad('ElButton');
const ElInputWrapper = onLoad('ElInput');
/** The input and button, for a screen to wait for before it is drawn; a failed fetch is tried again at the next call. */
export const loadFormControls = (): Promise<unknown> =>
  formControls.load().then(() => Promise.all([ElButtonWrapper.__asyncLoader(), ElInputWrapper.__asyncLoader()]));

const components = { ElButton: ElButtonWrapper, ElInput: ElInputWrapper, ...poppers };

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
    // the router is installed first; once its first screen is drawn, the controls and the
    // buttons' colour helper are fetched
    void app.runWithContext(() => inject(routerKey, null))?.isReady().then(() => whenIdle(() => {
      void loadFormControls().catch(() => undefined);
      void popperControls();
      void loadColourHelper();
    }));
  },
};
