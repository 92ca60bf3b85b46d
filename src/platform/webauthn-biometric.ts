// The biometric prompt on WebAuthn: a platform authenticator with user verification required, asserting
// against a credential of the app's own, whose id and public key are kept in its own IndexedDB store;
// every assertion's signature is checked under that key, so only the enrolled authenticator answers.
// Each prompt asks the credential's PRF for the app's fixed input; one without PRF gives no secret.

import { PlatformFailure } from '../api/failures';
import type { BiometricAnswer, BiometricAuth, BiometricOptions } from './biometric';
import { idbGet, idbPut } from './indexed-db';
import { PRF_INPUT } from './prf-wrapping';
import {
  authenticatorDataMatches,
  clientDataMatches,
  ES256,
  RS256,
  sameBytes,
  signatureMatches,
  userVerified,
  type EnrolledCredential,
  type PromptPlace,
} from './webauthn-checks';

/** The enrolled credential; before its public key was kept, only its id stood under another key. */
const CREDENTIAL_KEY = 'credential';
const PROMPT_TIMEOUT_MS = 60_000;

export const CANCELLED_TEXT = 'Autenticação cancelada ou não confirmada.';
export const UNAVAILABLE_TEXT = 'Biometria indisponível neste aparelho.';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function failureOf(error: unknown): PlatformFailure {
  const name = error instanceof DOMException ? error.name : 'UnknownError';
  // NotAllowedError covers a cancel, a time-out and a failed verification alike.
  return name === 'NotAllowedError' || name === 'AbortError'
    ? new PlatformFailure('NotAllowed', CANCELLED_TEXT)
    : new PlatformFailure(name, UNAVAILABLE_TEXT);
}

/** An answer that fails WebAuthn's checks: another authenticator, page or ceremony. */
const notOurs = (): PlatformFailure => new PlatformFailure('InvalidCredential', UNAVAILABLE_TEXT);

const here = (): PromptPlace => ({ origin: location.origin, rpId: location.hostname });

const PRF_REQUEST: AuthenticationExtensionsClientInputs = {
  prf: { eval: { first: PRF_INPUT } },
};

function prfSecret(credential: PublicKeyCredential): Uint8Array | null {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) return null;
  return first instanceof ArrayBuffer
    ? new Uint8Array(first)
    : new Uint8Array(first.buffer, first.byteOffset, first.byteLength);
}

const REFUSED: BiometricAnswer = { confirmed: false, secret: null };

/** The kept credential, read once into its typed form; anything else counts as none. */
function enrolledFrom(value: unknown): EnrolledCredential | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, publicKey, algorithm } = value as Record<string, unknown>;
  return id instanceof ArrayBuffer &&
    publicKey instanceof ArrayBuffer &&
    (algorithm === ES256 || algorithm === RS256)
    ? { id, publicKey, algorithm }
    : null;
}

export class WebAuthnBiometric implements BiometricAuth {
  async hasEnrolledBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  }

  /** The browser draws its own prompt; WebAuthn has no place for the reason line. */
  async authenticate(_reason: string, options: BiometricOptions): Promise<BiometricAnswer> {
    const abort = new AbortController();
    const onHide = () => {
      if (document.visibilityState === 'hidden') abort.abort();
    };
    if (!options.keepAcrossBackground) document.addEventListener('visibilitychange', onHide);
    try {
      // A phone enrolled before the key was kept makes its credential anew, this time with the key.
      const enrolled = enrolledFrom(await idbGet<unknown>('biometric', CREDENTIAL_KEY));
      return enrolled ? await this.assert(enrolled, abort.signal) : await this.enrol(abort.signal);
    } catch (error) {
      throw error instanceof PlatformFailure ? error : failureOf(error);
    } finally {
      document.removeEventListener('visibilitychange', onHide);
    }
  }

  /** Making the credential verifies the user too, so the first prompt is also the first check. */
  private async enrol(signal: AbortSignal): Promise<BiometricAnswer> {
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.create({
      signal,
      publicKey: {
        challenge,
        rp: { name: 'Velquor Print Go' },
        user: { id: randomBytes(16), name: 'Velquor Print Go', displayName: 'Velquor Print Go' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: PRF_REQUEST,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw failureOf(undefined);
    const response = credential.response as AuthenticatorAttestationResponse;
    const authenticatorData = response.getAuthenticatorData();
    if (
      !clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge, here()) ||
      !(await authenticatorDataMatches(authenticatorData, here()))
    ) {
      throw notOurs();
    }
    if (!userVerified(authenticatorData)) return REFUSED;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    // Without a key in a form WebCrypto reads, no later answer could be checked.
    if (publicKey === null || (algorithm !== ES256 && algorithm !== RS256)) throw notOurs();
    const enrolled: EnrolledCredential = { id: credential.rawId, publicKey, algorithm };
    await idbPut('biometric', CREDENTIAL_KEY, enrolled);
    const secret = prfSecret(credential);
    // Some authenticators enable PRF at creation but evaluate it only when asserting.
    if (secret === null && credential.getClientExtensionResults().prf?.enabled === true)
      return this.assert(enrolled, signal);
    return { confirmed: true, secret };
  }

  private async assert(
    enrolled: EnrolledCredential,
    signal: AbortSignal,
  ): Promise<BiometricAnswer> {
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.get({
      signal,
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: enrolled.id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: PRF_REQUEST,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw failureOf(undefined);
    const response = credential.response as AuthenticatorAssertionResponse;
    const ours =
      sameBytes(credential.rawId, enrolled.id) &&
      clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge, here()) &&
      (await authenticatorDataMatches(response.authenticatorData, here())) &&
      (await signatureMatches(
        enrolled,
        response.authenticatorData,
        response.clientDataJSON,
        response.signature,
      ));
    if (!ours) throw notOurs();
    if (!userVerified(response.authenticatorData)) return REFUSED;
    return { confirmed: true, secret: prfSecret(credential) };
  }
}
