// The views the pairing screen does not draw, together in one chunk that loads after the first screen.

export { BarActions } from './bar-actions';
export { Heading } from './heading';
export { HomeNavigation } from './home-navigation';
export { TabBody } from './tab-body';
export { UiPortHost } from './ui-port-host';
export { LockView } from '../lock/lock-view';
export { NewVersionPrompt } from '../new-version/new-version-prompt';
export { Pending } from '../pairing/pending';
export { UpdateCard } from '../update/update-card';
