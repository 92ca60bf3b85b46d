// The types of what setup.mjs offers the tests.
export function postgresBin(): string | undefined;
export function ensurePackages(): void;
export function ensureTestTools(): void;
