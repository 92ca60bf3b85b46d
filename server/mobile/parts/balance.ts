// The "balance" part of MobileState: the month's consumption and page quotas.

export { accountBalance as balancePart } from '../../account/state-parts';
