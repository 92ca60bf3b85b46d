// The manager's operations, shared by the command line, the tests and the console page.

export { makePairingCode, type PairingCode, type PairingCodeRequest } from './pairing';
export {
  approvePhone,
  findPhoneId,
  listPhones,
  revokePhone,
  type PhoneRights,
  type PhoneSummary,
} from './phones';
export { managerSecret } from './secret';
export { publishRelease, latestRelease, type NewRelease, type Release } from '../account/releases';
