// The biometric prompt on WebAuthn: a platform authenticator with user verification required, asserting
// against a credential of the app's own, whose id is kept in its own IndexedDB store. Each prompt
// asks the credential's PRF for the app's fixed input; an authenticator without PRF gives no secret.

import { PlatformFailure } from '../api/failures';
import type { BiometricAnswer, BiometricAuth, BiometricOptions } from './biometric';
import { base64UrlEncode } from './encoding';
import { idbGet, idbPut } from './indexed-db';
import { PRF_INPUT } from './prf-wrapping';

const CREDENTIAL_KEY = 'credential-id';
const PROMPT_TIMEOUT_MS = 60_000;
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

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

/** Whether the authenticator data says the user was verified, not only present. */
function verified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & USER_VERIFIED) !== 0;
}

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

function challengeMatches(clientDataJSON: ArrayBuffer, challenge: Uint8Array): boolean {
  const clientData: unknown = JSON.parse(new TextDecoder().decode(clientDataJSON));
  return (
    typeof clientData === 'object' &&
    clientData !== null &&
    (clientData as { challenge?: unknown }).challenge === base64UrlEncode(challenge)
  );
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
      const credentialId = await idbGet<ArrayBuffer>('biometric', CREDENTIAL_KEY);
      return credentialId
        ? await this.assert(credentialId, abort.signal)
        : await this.enrol(abort.signal);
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
    if (!challengeMatches(response.clientDataJSON, challenge)) throw failureOf(undefined);
    if (!verified(response.getAuthenticatorData())) return REFUSED;
    await idbPut('biometric', CREDENTIAL_KEY, credential.rawId);
    const secret = prfSecret(credential);
    // Some authenticators enable PRF at creation but evaluate it only when asserting.
    if (secret === null && credential.getClientExtensionResults().prf?.enabled === true)
      return this.assert(credential.rawId, signal);
    return { confirmed: true, secret };
  }

  private async assert(credentialId: ArrayBuffer, signal: AbortSignal): Promise<BiometricAnswer> {
    const challenge = randomBytes(32);
    const credential = await navigator.credentials.get({
      signal,
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: PRF_REQUEST,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw failureOf(undefined);
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!challengeMatches(response.clientDataJSON, challenge)) throw failureOf(undefined);
    if (!verified(response.authenticatorData)) return REFUSED;
    return { confirmed: true, secret: prfSecret(credential) };
  }
}
