import { reactive } from 'vue';

/** What the live link last reported of itself; every screen that shows the link reads it here. */
export interface LinkState {
  /** True after an opening, false after an error; true until the link has reported anything. */
  online: boolean;
}

export const createLinkState = (): LinkState => ({ online: true });

export const linkState: LinkState = reactive(createLinkState());

