import { store as vuexStore } from '../store';
import { facadeOf } from '../store/facade';
import { liveLink } from '../services/liveLink';
import { notices } from '../state/notices';
import { Settlement } from './settlement';
import { Dispatcher } from './dispatcher';
import { bus } from '../state/event-bus';
import { runtime } from '../state/runtime-context';
import { stakeBook } from '../rules/stakes';

const store = facadeOf(vuexStore);

// The run's single settlement and dispatcher, over the app's store and live link.
export const settlement = new Settlement({ store, link: liveLink, notices, runtime, bus, stakes: stakeBook });
export const dispatcher = new Dispatcher({ store, settlement, runtime, bus });
