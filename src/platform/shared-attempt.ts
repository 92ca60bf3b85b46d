// One shared promise for concurrent first uses of a resource; a failure is forgotten so the next use retries.

export function sharedAttempt<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= make().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}
