// The "profile" part of MobileState: who the phone is paired as and how it is bound.

export { accountProfile as profilePart } from '../../account/state-parts';
