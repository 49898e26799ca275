// Squoosh's pattern for cancellable work: whoever awaits stops at once when its
// signal aborts, whatever the work underneath goes on to do.

/**
 * Settles like `promise`, unless `signal` aborts first: then it rejects with
 * an AbortError, so whoever awaits it stops there, whatever the work does.
 */
export function abortable<T>(signal: AbortSignal | undefined, promise: Promise<T>): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The one error for work cut short: a closed owner, a newer request, a released player. */
export function abortError(message = 'The work was cancelled'): DOMException {
  return new DOMException(message, 'AbortError');
}

/** Whether `error` says the work was cut short, not that it failed. */
export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
