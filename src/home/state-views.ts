// The views a paired phone draws its first screen with (its first state, or the lock), in one chunk
// that loads after the first screen.

export { BarActions } from './bar-actions';
export { Heading } from './heading';
export { HomeNavigation } from './home-navigation';
export { TabBody } from './tab-body';
export { Pending } from '../pairing/pending';
export { LockView } from '../lock/lock-view';
