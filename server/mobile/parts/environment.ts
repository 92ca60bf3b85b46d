// The "environment" part of MobileState: the month's environmental estimate.

export { accountEnvironment as environmentPart } from '../../account/state-parts';
